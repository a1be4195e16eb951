/*
 * Renders the toolbar through its real module with a chosen tool state and selection, then checks
 * what the buttons look like and which tools they ask for. The tests share one render helper that
 * records the emitted tools.
 */
import { TestBed } from '@angular/core/testing';
import type { SceneObject } from '@vorkel/core/scene';
import { objectToolState, toolStateDefault, type SelectedObject, type ToolState } from '../editor-types';
import { ToolbarComponent } from './toolbar.component';
import { ToolbarModule } from './toolbar.module';

/**
 * The toolbar reads just the source's type, so an empty object can stand in for the scene object.
 */
const entry = (type: string): SelectedObject => ({ object: {} as never, source: { id: type, type } as SceneObject });

describe('ToolbarComponent', () => {
  const render = (state: ToolState, selected: SelectedObject[]) => {
    TestBed.configureTestingModule({ imports: [ToolbarModule] });
    const fixture = TestBed.createComponent(ToolbarComponent);
    // Inputs are set before the first detectChanges, so the strip is already there when the
    // buttons are collected below.
    fixture.componentRef.setInput('state', state);
    fixture.componentRef.setInput('selectedObjects', selected);
    fixture.detectChanges();
    const emitted: string[] = [];
    fixture.componentInstance.selectObjectTool.subscribe((tool) => emitted.push(tool));
    const root = fixture.nativeElement as HTMLElement;
    const buttons = [...root.querySelectorAll<HTMLButtonElement>('.tool')];
    // A button that looks disabled carries a class, not the disabled attribute, so the click still
    // arrives and choose has to turn it down.
    const clickAll = () => buttons.forEach((button) => button.click());
    const disabled = () => buttons.map((button) => button.classList.contains('disabled'));
    return { root, buttons, emitted, clickAll, disabled };
  };

  // The rows give the selection, the expected disabled look and the tools emitted after clicking
  // every button. With nothing selected, select looks enabled yet emits nothing; with fog alone it
  // emits, because fog counts as a selection but not as something to transform.
  it.each([
    ['nothing selected', [], [false, true, true, true, true], []],
    ['only the global fog', [entry('global_fog')], [false, true, true, true, true], ['select']],
    [
      'the fog and a shape',
      [entry('global_fog'), entry('shape_mesh')],
      [false, false, false, false, false],
      ['select', 'move', 'rotate', 'scale', 'duplicate'],
    ],
  ])('with %s', (_case, selected, disabledLook, clicks) => {
    const view = render(toolStateDefault, selected);
    expect(view.disabled()).toEqual(disabledLook);
    view.clickAll();
    expect(view.emitted).toEqual(clicks);
  });

  it('shows its buttons in order with pictures and key tooltips, highlighting the active tool', () => {
    const view = render(objectToolState('duplicate'), [entry('shape_mesh')]);
    expect(view.buttons.map((b) => b.querySelector('img')!.getAttribute('src'))).toEqual(
      ['select', 'move', 'rotate', 'scale', 'duplicate'].map((tool) => `assets/toolbar/${tool}.png`),
    );
    expect(view.buttons.map((b) => b.querySelector('.tooltip')!.textContent)).toEqual([
      'Select <Q>',
      'Move <W>',
      'Rotate <E>',
      'Scale <R>',
      'Duplicate <Ctrl + D>',
    ]);
    expect(view.buttons.map((b) => b.classList.contains('active'))).toEqual([false, false, false, false, true]);
  });

  it('shows no strip while the object tool is not activated', () => {
    // The shape would enable every button, so the missing strip can come only from activated being
    // false. Spreading leaves the shared default state unchanged.
    const view = render({ ...toolStateDefault, object: { activated: false, tool: 'move' } }, [entry('shape_mesh')]);
    expect(view.root.querySelector('.toolbar')).toBeNull();
  });
});
