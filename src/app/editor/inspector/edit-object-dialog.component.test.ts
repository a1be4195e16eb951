import { TestBed } from '@angular/core/testing';
import type { SceneObject } from '@vorkel/core/scene';
import type { ObjectChangedEvent } from '../editor-types';
import { EditObjectDialogComponent } from './edit-object-dialog.component';
import { InspectorModule } from './inspector.module';

describe('EditObjectDialogComponent', () => {
  function render(record: SceneObject) {
    TestBed.configureTestingModule({ imports: [InspectorModule] });
    const fixture = TestBed.createComponent(EditObjectDialogComponent);
    fixture.componentRef.setInput('object', record);
    const changes: ObjectChangedEvent[] = [];
    fixture.componentInstance.objectChanged.subscribe((event) => changes.push(event));
    fixture.detectChanges();
    const fields = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input.number')];
    const type = (index: number, text: string) => {
      fields()[index].value = text;
      fields()[index].dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    return { fixture, fields, type, changes };
  }

  it('shows positions with at most three decimals, rounding noise as 0, and follows outside moves', () => {
    const record: SceneObject = { id: 'g', type: 'group', position: [-15.934872, -7.105427357601002e-15, 1.93] };
    const { fixture, fields } = render(record);
    expect(fields().map((field) => field.value)).toEqual(['-15.935', '0', '1.93']);
    record.position = [2, -0.0004, 1e6 + 0.5];
    fixture.detectChanges();
    expect(fields().map((field) => field.value)).toEqual(['2', '0', '1000000.5']);
    // The record keeps its exact values; only the fields round.
    expect(record.position).toEqual([2, -0.0004, 1e6 + 0.5]);
  });

  it('keeps typed text as it stands and reports each typed number with the record before it', () => {
    const record: SceneObject = { id: 'g', type: 'group', position: [1, 2, 3] };
    const { fields, type, changes } = render(record);
    type(1, '2.12345');
    expect(record.position).toEqual([1, 2.12345, 3]);
    expect(fields()[1].value).toBe('2.12345');
    expect(changes.map((change) => change.previous.position)).toEqual([[1, 2, 3]]);
    // A field on its way to a number (empty for now) is neither reported nor filled back in.
    type(0, '');
    expect(changes).toHaveLength(1);
    expect(fields()[0].value).toBe('');
  });

  it.each([
    [{ id: 's', type: 'shape_mesh', shape: 'box' }, 'Shape'],
    [{ id: 'l', type: 'shape_mesh', shape: 'landscape', landscape: {} }, 'Landscape'],
    [{ id: 'm', type: 'asset_mesh', assetId: 'a' }, 'Model'],
    [{ id: 'p', type: 'light', light: { type: 'point' } }, 'Light'],
    [{ id: 'a', type: 'actor' }, 'Actor'],
    [{ id: 'f', type: 'global_fog' }, 'Global Fog'],
    [{ id: 'w', type: 'world_env' }, 'World Environment'],
  ])('heads a %j with its kind in words', (record, heading) => {
    const { fixture } = render(record as SceneObject);
    expect((fixture.nativeElement as HTMLElement).querySelector('.title')!.textContent!.trim()).toBe(heading);
  });
});
