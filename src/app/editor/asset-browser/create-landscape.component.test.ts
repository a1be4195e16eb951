/*
 * Drives the landscape dialog through its real template: text goes into the inputs, the button is
 * clicked, and the outcome is read from the shown problem lines and from a spy on the modal's
 * `ok`. Each test calls `render` for a dialog with fresh defaults. A refused layout has to show
 * its message and leave `ok` uncalled; once the fields are mended, the same dialog must answer.
 */
import { TestBed } from '@angular/core/testing';
import { ModalService } from '../../components/modal/modal.service';
import { AssetBrowserModule } from './asset-browser.module';
import { CreateLandscapeComponent } from './create-landscape.component';

function render() {
  TestBed.configureTestingModule({ imports: [AssetBrowserModule] });
  const fixture = TestBed.createComponent(CreateLandscapeComponent);
  fixture.detectChanges();
  // The spy sits on the service instance the component calls, so an answer is recorded without the
  // modal acting on it.
  const ok = vi.spyOn(TestBed.inject(ModalService), 'ok').mockImplementation(() => {});
  const element = fixture.nativeElement as HTMLElement;
  const type = (name: string, text: string) => {
    const input = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const create = () => {
    element.querySelector<HTMLButtonElement>('button')!.click();
    // The problem lines come from a signal and reach the DOM with this change detection, so it has
    // to run before they are read.
    fixture.detectChanges();
    return Array.from(element.querySelectorAll('.problem'), (node) => node.textContent!.trim());
  };
  return { fixture, ok, type, create };
}

describe('CreateLandscapeComponent', () => {
  it('answers the defaults at once', () => {
    const { ok, create } = render();
    expect(create()).toEqual([]);
    expect(ok).toHaveBeenCalledWith({ sections: { x: 4, y: 4 }, sectionSize: 100, density: 40 });
  });

  it.each([
    ['0', 'density', 'Resolution'],
    ['-3', 'density', 'Resolution'],
    ['2.5', 'sectionsX', 'Sections x'],
    ['', 'sectionsY', 'Sections y'],
    ['1001', 'sectionSize', 'Section size'],
  ])('refuses %j in %s with a message and answers once it is mended', (text, name, label) => {
    const { ok, type, create } = render();
    type(name, text);
    expect(create()).toEqual([`${label} must be a whole number from 1 to 1000`]);
    expect(ok).not.toHaveBeenCalled();
    type(name, '2');
    expect(create()).toEqual([]);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      [
        ['density', '1000'],
        ['sectionsX', '10'],
        ['sectionsY', '10'],
      ],
      '100,200,100 vertices are more than a landscape may have (1,000,000): lower the resolution to 99 or the ' +
        'number of sections',
    ],
    [
      [
        ['density', '1'],
        ['sectionsX', '100'],
        ['sectionsY', '100'],
      ],
      '10,000 sections are more than a landscape may have (4,096): lower the number of sections',
    ],
  ])('refuses a layout above the landscape limits, saying which', (fields, problem) => {
    const { ok, type, create } = render();
    for (const [name, text] of fields) type(name, text);
    expect(create()).toEqual([problem]);
    expect(ok).not.toHaveBeenCalled();
    // 99 is the highest resolution that fits 10 by 10 sections: 100 sections of 100 × 100 vertices
    // make exactly 1,000,000, while 1000 gave 100 × 1001 × 1001 = 100,200,100.
    type('density', '99');
    type('sectionsX', '10');
    type('sectionsY', '10');
    expect(create()).toEqual([]);
    expect(ok).toHaveBeenCalledWith({ sections: { x: 10, y: 10 }, sectionSize: 100, density: 99 });
  });
});
