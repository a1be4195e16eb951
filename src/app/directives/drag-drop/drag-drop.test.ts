// Covers in-page drag and drop: the drag directives and drag-and-drop-manager.service.ts.
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UiKitModule } from '../../components/ui-kit.module';
import { mouseEventDistance, nextContainerId } from './drag-and-drop-manager.service';

/**
 * A sample page with two roots. The first holds the item, a container with another nested in it, a
 * sibling container and a plain element that is no drop target; the second holds a container the
 * item's root does not know. Drops are recorded with the container's name, so the tests can tell
 * who received them.
 */
@Component({
  selector: 'test-drag-area',
  imports: [UiKitModule],
  template: `
    <div dragDropRoot>
      <div class="item" dragItem [dragItemData]="data" (onDragStart)="onStart($event)">item</div>
      <div class="a" dragDropContainer (onDrop)="drops.push(['a', $event.itemData])">
        <div class="inner" dragDropContainer (onDrop)="drops.push(['inner', $event.itemData])"></div>
      </div>
      <div class="b" dragDropContainer (onDrop)="drops.push(['b', $event.itemData])"></div>
      <div class="plain"></div>
    </div>
    <div dragDropRoot><div class="foreign" dragDropContainer (onDrop)="drops.push(['foreign', $event.itemData])"></div></div>
  `,
})
class DragAreaComponent {
  data: unknown = { id: 'asset-1' };
  started: unknown[] = [];
  /**
   * A replaceable field, so that a test can look at the page at the moment the drag starts.
   */
  onStart: (data: unknown) => unknown = (data) => this.started.push(data);
  drops: [string, unknown][] = [];
}

describe('in-page drag and drop', () => {
  let fixture: ComponentFixture<DragAreaComponent>;
  let area: DragAreaComponent;
  let root: HTMLElement;

  const el = (selector: string) => root.querySelector<HTMLElement>(selector)!;
  // Returns the event so that a test can see whether the press was cancelled.
  const press = (x: number, y: number, init: MouseEventInit = {}) => {
    const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true, clientX: x, clientY: y, ...init });
    el('.item').dispatchEvent(event);
    return event;
  };
  // The target stands for the element under the pointer; the coordinates serve only to give the
  // distance from the press.
  const move = (target: Element, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent('pointermove', { bubbles: true, composed: true, clientX: x, clientY: y }));
  const release = (target: Element) => target.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
  const ghost = () => document.body.querySelector<HTMLElement>('.drag-ghost');

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [DragAreaComponent] });
    fixture = TestBed.createComponent(DragAreaComponent);
    fixture.detectChanges();
    area = fixture.componentInstance;
    root = fixture.nativeElement;
    document.body.appendChild(root);
  });

  afterEach(() => root.remove());

  it('begins a drag only beyond 10 pixels, emitting the start before the ghost exists', () => {
    // Stays undefined unless the start handler runs, so the later check for null also proves that
    // it ran.
    let ghostAtStart: Element | null | undefined;
    area.onStart = () => (ghostAtStart = ghost());
    const pressEvent = press(100, 100);
    expect(pressEvent.defaultPrevented).toBe(true);
    // Moves by 6 and 8, a distance of exactly 10, which is not yet a drag; the next move is 10.5
    // pixels away and is.
    move(el('.plain'), 106, 108);
    expect(ghost()).toBeNull();
    move(el('.plain'), 110.5, 100);
    expect(ghostAtStart).toBeNull();
    expect(ghost()).not.toBeNull();
    // The ghost sits 5 pixels left of the pointer: 110.5 - 5 = 105.5.
    expect(ghost()!.style.left).toBe('105.5px');
    expect(document.body.style.cursor).toBe('grab');
    release(el('.plain'));
    expect(ghost()).toBeNull();
    expect(area.drops).toEqual([]);
  });

  it('treats a press and release within 10 pixels as a click', () => {
    press(50, 50);
    move(el('.a'), 60, 50);
    release(el('.a'));
    expect(area.started).toEqual([]);
    expect(area.drops).toEqual([]);
    expect(document.body.style.cursor).toBe('default');
  });

  it('drops on the last container hovered, the innermost when nested, and outlines only the current one', () => {
    press(0, 0);
    move(el('.a'), 20, 0);
    expect(el('.a').classList.contains('currentDropTarget')).toBe(true);
    move(el('.b'), 30, 0);
    expect(el('.a').classList.contains('currentDropTarget')).toBe(false);
    // The plain element is no container, so the last one hovered stays the target and receives the
    // drop.
    move(el('.plain'), 40, 0);
    expect(el('.b').classList.contains('currentDropTarget')).toBe(true);
    release(el('.plain'));
    expect(area.drops).toEqual([['b', { id: 'asset-1' }]]);
    expect(el('.b').classList.contains('currentDropTarget')).toBe(false);

    // A press of the secondary button starts a drag as well. The drop reaches the nested container
    // alone, not the one around it.
    press(0, 0, { button: 2 });
    move(el('.inner'), 0, 20);
    release(el('.inner'));
    expect(area.drops.at(-1)).toEqual(['inner', { id: 'asset-1' }]);

    // This drag hovers no container, so the count staying at 2 shows that the target of the
    // previous drag is not carried over.
    press(0, 0);
    move(el('.plain'), 0, 30);
    release(el('.plain'));
    expect(area.drops).toHaveLength(2);
  });

  it('outlines but never drops on a container of another root, and ignores Shift presses', () => {
    press(0, 0);
    move(el('.foreign'), 20, 0);
    expect(el('.foreign').classList.contains('currentDropTarget')).toBe(true);
    // The id is registered with the other root's manager, so the item's own root finds no callback
    // for it.
    release(el('.foreign'));
    expect(area.drops).toEqual([]);

    const shifted = press(0, 0, { shiftKey: true });
    expect(shifted.defaultPrevented).toBe(false);
    move(el('.a'), 50, 0);
    release(el('.a'));
    // The one start belongs to the first drag; the Shift press added none.
    expect(area.started).toHaveLength(1);
    expect(area.drops).toEqual([]);
  });

  it('numbers containers page-wide and measures pointer distance', () => {
    const ids = [...root.querySelectorAll('[data-containerId]')].map((node) =>
      Number(node.getAttribute('data-containerId')),
    );
    // Compared relative to the first id, because the counter keeps running from one test to the
    // next.
    expect(ids).toEqual([ids[0], ids[0] + 1, ids[0] + 2, ids[0] + 3]);
    // The call itself takes the next number, one past the last container.
    expect(Number(nextContainerId())).toBe(ids[3] + 1);
    expect(mouseEventDistance({ clientX: 0, clientY: 0 }, { clientX: 6, clientY: 8 })).toBe(10);
  });
});
