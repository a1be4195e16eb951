// Covers the viewer's tools: the selection tool, the placement tool, the flying view controls and the camera memory.
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  Scene,
  Vector2,
} from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import type { SelectedObject } from '../editor-types';
import { restoreCameraLocation, saveCameraLocation } from './camera-memory';
import { FlyingViewControls, setOrthographicWidth } from './flying-view-controls';
import { MAX_GROUND_DISTANCE, PlacementTool } from './placement-tool';
import { SelectionTool } from './selection-tool';

/** A view element of 200 x 100 pixels holding a canvas, as the viewport's container holds the renderer's. */
function view() {
  // The container and canvas report the same size, so pixel (100, 50) is the middle of the view
  // whichever of the two a tool measures. Both are attached to the page, so events dispatched on
  // them bubble up to the document.
  const container = document.createElement('div');
  const canvas = document.createElement('canvas');
  container.appendChild(canvas);
  document.body.appendChild(container);
  for (const element of [container, canvas]) {
    // The size properties are read-only getters on the element prototype, so an own property has
    // to be defined over them.
    Object.defineProperty(element, 'clientWidth', { value: 200 });
    Object.defineProperty(element, 'clientHeight', { value: 100 });
  }
  return { container, canvas };
}

/** A mouse event at a pixel of the canvas (offsets within the canvas). */
function mouse(type: string, target: EventTarget, x: number, y: number, init: MouseEventInit = {}) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  // Offsets cannot be passed in through the event's init object, so they are defined on the event
  // itself before it is dispatched.
  Object.defineProperty(event, 'offsetX', { value: x });
  Object.defineProperty(event, 'offsetY', { value: y });
  target.dispatchEvent(event);
  return event;
}

/**
 * The record sits on the outer node while the mesh hangs two levels below it, so a pick has to
 * climb from the mesh it hits to the node that carries the record. The box reaches one unit to
 * each side of x.
 */
function sceneObject(id: string, x: number): { node: Group; mesh: Mesh } {
  const node = new Group();
  node.userData['src'] = { id, type: 'asset_mesh' } as SceneObject;
  node.position.set(x, 0, 0);
  const inner = new Group();
  const mesh = new Mesh(new BoxGeometry(2, 2, 2), new MeshBasicMaterial());
  inner.add(mesh);
  node.add(inner);
  return { node, mesh };
}

describe('SelectionTool', () => {
  let tool: SelectionTool;
  afterEach(() => tool?.stop());

  function setup() {
    const scene = new Scene();
    // The aspect of 2 matches the 200 x 100 view. At a distance of 20 the view is about 8.28 units
    // high and 16.57 wide to each side of its middle, so both objects are in sight.
    const camera = new PerspectiveCamera(45, 2, 0.5, 800);
    camera.position.set(0, 0, 20);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
    const a = sceneObject('a', 0);
    const b = sceneObject('b', 6);
    scene.add(a.node, b.node);
    // Nothing is rendered in these tests, so no frame brings the world matrices up to date.
    // Without this the rays would meet both objects at the origin.
    scene.updateMatrixWorld(true);
    const { container, canvas } = view();
    tool = new SelectionTool(scene, container, camera);
    const reports: (string | undefined)[] = [];
    // A report without an entry is recorded as undefined, which stands for the emptied selection.
    tool.start((entry?: SelectedObject) => reports.push(entry?.source.id));
    return { scene, canvas, a, b, reports };
  }

  it('selects the root of a deep mesh on click, adds with Shift, and clears on a click into empty space', () => {
    const { canvas, reports } = setup();
    mouse('mousedown', canvas, 100, 50);
    // A press alone picks nothing, although object a lies under it: the tool takes what is under
    // the pointer from the moves before the press.
    expect(tool.selection).toEqual([]);
    mouse('mousemove', canvas, 100, 50);
    mouse('mousedown', canvas, 100, 50);
    expect(tool.selection.map((e) => e.source.id)).toEqual(['a']);
    expect(tool.selection[0].intersection).toBeDefined();
    // Object b at x = 6 lies right of the middle of the view.
    const bx = 100 + (6 / (20 * Math.tan((22.5 * Math.PI) / 180) * 2)) * 100;
    // The sum above gives 100 + 6 / 16.57 x 100, about pixel 136, which is the middle of object b.
    mouse('mousemove', canvas, bx, 50);
    mouse('mousedown', canvas, bx, 50, { shiftKey: true });
    // The second Shift press on the same object neither adds it twice nor takes it out again.
    mouse('mousedown', canvas, bx, 50, { shiftKey: true });
    expect(tool.selection.map((e) => e.source.id)).toEqual(['a', 'b']);
    // A press of the right button leaves the selection alone, so it adds nothing to the reports
    // checked below.
    mouse('mousedown', canvas, bx, 50, { button: 2 });
    mouse('mousemove', canvas, 5, 5);
    mouse('mousedown', canvas, 5, 5);
    expect(tool.selection).toEqual([]);
    // Every plain press first reports the emptied selection, the press before any move included.
    expect(reports).toEqual([undefined, undefined, 'a', 'b', undefined]);
  });

  it('neither picks nor is blocked by an object hidden inside a visible group', () => {
    const { scene, canvas, a } = setup();
    const front = sceneObject('front', 0);
    front.node.position.z = 5;
    const holder = new Group();
    holder.add(front.node);
    scene.add(holder);
    // Only the group between the record's node and its mesh is hidden; the mesh's own flag stays
    // true. A raycaster does not look at visibility, so the tool has to check the parents of a hit
    // as well.
    front.node.children[0].visible = false;
    scene.updateMatrixWorld(true);
    mouse('mousemove', canvas, 100, 50);
    mouse('mousedown', canvas, 100, 50);
    // The hidden object stands 5 units nearer to the camera on the same ray, so finding a proves
    // that the pick went on past it.
    expect(tool.selection.map((e) => e.object)).toEqual([a.node]);
  });

  it('keeps mouse moves from later page listeners only while it stops propagation', () => {
    const { canvas } = setup();
    let later = 0;
    const listener = () => later++;
    // It is added after the tool was started and on the document, which a bubbling event reaches
    // after the container, so it hears only the moves that the tool lets through.
    document.addEventListener('mousemove', listener);
    mouse('mousemove', canvas, 10, 10);
    tool.stopEventPropagation = false;
    mouse('mousemove', canvas, 10, 10);
    document.removeEventListener('mousemove', listener);
    expect(later).toBe(1);
  });

  it("ignores clicks on another tab's canvas", () => {
    const { reports } = setup();
    const other = view();
    mouse('mousemove', other.canvas, 100, 50);
    mouse('mousedown', other.canvas, 100, 50);
    expect(tool.selection).toEqual([]);
    // The same pixel on the tool's own canvas would pick a. Here not even the emptied selection is
    // reported, which a plain press on the own canvas always does first.
    expect(reports).toEqual([]);
  });

  it('reports one emptied selection for setSelected with nothing, also while paused', () => {
    const { reports } = setup();
    tool.pause();
    tool.setSelected([]);
    expect(reports).toEqual([undefined]);
    // Deselecting an object that was never selected has to leave the selection as it was.
    tool.deselect({ object: new Group(), source: { id: 'x', type: 'group' } });
    expect(tool.selection).toEqual([]);
  });
});

describe('PlacementTool', () => {
  let tool: PlacementTool;
  afterEach(() => tool?.stop());

  function setup(y = 10) {
    const scene = new Scene();
    const camera = new PerspectiveCamera(45, 2, 0.5, 800);
    camera.position.set(0, y, 10);
    // From the default height the camera looks down at the origin at 45 degrees; from below the
    // ground it looks upwards instead.
    camera.lookAt(0, y > 0 ? 0 : 20, 0);
    camera.updateMatrixWorld();
    const { container, canvas } = view();
    tool = new PlacementTool(scene, container, camera);
    return { scene, camera, container, canvas };
  }

  it('lies on the ground with nothing under the pointer and 30 units ahead when looking up from below', () => {
    setup();
    const onGround = tool.pick(new Vector2(0, 0));
    expect(onGround.point.y).toBeCloseTo(0);
    expect(onGround.face).toBeDefined();
    // The second setup replaces the shared variable, and the hook after each test stops only the
    // tool it holds then, so the first tool is stopped here.
    tool.stop();
    const below = setup(-5);
    const ahead = tool.pick(new Vector2(0, 0));
    // The ray climbs from height -5 and crosses height 0 after about 5.4 units, but from
    // underneath. That does not count as a ground hit, so the point falls back to the fixed
    // distance ahead.
    expect(ahead.distance).toBe(30);
    expect(ahead.object).toBe(below.scene);
  });

  it('brings ground points near the horizon within reach, on the ground and in view', () => {
    const { camera } = setup(10);
    // Looking down by under 10 degrees, the top of the view shows the horizon.
    camera.lookAt(0, -7, -100);
    camera.updateMatrixWorld();
    // The camera looks down by about 8.8 degrees, which puts the horizon near y = 0.373 (tan 8.8°
    // / tan 22.5°). These three rays run just below it; the one at 0.36 would meet the ground more
    // than 1,800 units out, far behind the far plane at 800.
    for (const y of [0.3, 0.33, 0.36]) {
      const hit = tool.pick(new Vector2(0.3, y));
      expect(hit.point.y).toBe(0);
      expect(hit.point.distanceTo(camera.position)).toBeLessThanOrEqual(MAX_GROUND_DISTANCE + 1e-6);
      const onScreen = hit.point.clone().project(camera);
      // After projection x and y lie between -1 and 1 inside the view, and a z below 1 means
      // nearer than the far plane.
      expect(Math.max(Math.abs(onScreen.x), Math.abs(onScreen.y), onScreen.z)).toBeLessThan(1);
    }
    // Nearer ground stays right under the pointer.
    const near = tool.pick(new Vector2(0.3, -0.5));
    expect(
      near.point
        .clone()
        .project(camera)
        .toArray()
        .map((v) => Number(v.toFixed(6)))
        .slice(0, 2),
    ).toEqual([0.3, -0.5]);
  });

  it('puts every ground hit at height 0 exactly, from a camera at an uneven height', () => {
    setup(7.3);
    // The set keeps each distinct height once, so a single hit off by a rounding error would show
    // up as a second value. It also stores -0 as 0.
    const heights = new Set<number>();
    // From a height of 7.3 and 10 units back the camera looks down by about 36 degrees, more than
    // the 22.5 degrees of half its view, so every one of these rays meets the ground.
    for (let x = -0.9; x <= 0.9; x += 0.15) {
      for (let y = -0.9; y <= 0.5; y += 0.2) heights.add(tool.pick(new Vector2(x, y)).point.y);
    }
    expect([...heights]).toEqual([0]);
  });

  // With a step of 1, the hit at (2.4, 0.5, -3.6) goes to (2, 1, -4): each axis is rounded on its
  // own, and the half goes up. A step of 0 or null turns rounding off.
  it.each([
    [1, [2, 1, -4]],
    [0, [2.4, 0.5, -3.6]],
    [null, [2.4, 0.5, -3.6]],
  ])('rounds a hit to a grid step of %s', (step, expected) => {
    const { scene } = setup();
    // The box is so small that the point hit on its surface lies within a hundredth of a unit of
    // its centre.
    const target = new Mesh(new BoxGeometry(0.01, 0.01, 0.01), new MeshBasicMaterial());
    target.position.set(2.4, 0.5, -3.6);
    scene.add(target);
    scene.updateMatrixWorld(true);
    tool.setTranslationSnap(step);
    const camera = tool.camera as PerspectiveCamera;
    camera.lookAt(target.position);
    camera.updateMatrixWorld();
    const hit = tool.pick(new Vector2(0, 0));
    expect(hit.point.toArray().map((v) => Math.round(v * 100) / 100)).toEqual(expected);
  });

  it('nudges with the arrow keys, places on a left press and cancels on Escape without calling back', () => {
    const { container, canvas } = setup();
    tool.setTranslationSnap(1);
    const placed: number[][] = [];
    tool.start(new Group(), false, ({ intersection }) => placed.push(intersection.point.toArray()));
    mouse('mousemove', canvas, 100, 50);
    // A copy, so that the nudges that follow cannot change the point they are compared with.
    const start = tool.intersection!.point.clone();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', ctrlKey: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    // The buttons field is a bit mask: 4 is the middle button, 1 the left one. Only the left one
    // places.
    mouse('mousedown', container, 100, 50, { buttons: 4 });
    expect(placed).toEqual([]);
    mouse('mousedown', container, 100, 50, { buttons: 1 });
    // Ctrl with the up arrow lifts the point by one grid step and the right arrow moves it by one
    // along x. The press lands on the container itself, which takes no new point, so the nudges
    // survive it.
    expect(placed).toEqual([[start.x + 1, start.y + 1, start.z]]);
    expect(tool.active).toBe(false);

    tool.start(new Group(), false, () => placed.push([]));
    mouse('mousemove', canvas, 100, 50);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(tool.cursor.visible).toBe(false);
    expect(tool.cursor.children).toEqual([]);
    // After Escape a left press must not place any more, so the count stays at the one placement
    // made before.
    mouse('mousedown', container, 100, 50, { buttons: 1 });
    expect(placed).toHaveLength(1);
  });

  it.each([false, true])(
    'places at a press or release on the view that no move came before (on release: %s)',
    (onRelease) => {
      const { container, canvas } = setup();
      const placed: number[][] = [];
      tool.start(new Group(), onRelease, ({ intersection }) => placed.push(intersection.point.toArray()));
      // On a release the buttons field no longer holds the button that was let go, so a release is
      // told by its button field (0 is the left one) and a press by the mask of held buttons.
      const [press, release] = [{ buttons: 1 }, { button: 0 }];
      // Over the container but off the canvas there is no point to take.
      mouse(onRelease ? 'mouseup' : 'mousedown', container, 100, 50, onRelease ? release : press);
      expect(placed).toEqual([]);
      // A press that finds no point does not use up the placement; the next one on the canvas
      // still completes it.
      expect(tool.active).toBe(true);
      mouse(onRelease ? 'mouseup' : 'mousedown', canvas, 100, 50, onRelease ? release : press);
      // The middle of the view looks at the origin.
      expect(placed).toHaveLength(1);
      placed[0].forEach((value) => expect(value).toBeCloseTo(0, 6));
      expect(tool.active).toBe(false);
    },
  );

  it('ends each preview once, when it is placed, cancelled or replaced by the next placement', () => {
    const { container, canvas } = setup();
    const ended: string[] = [];
    const start = (name: string) =>
      tool.start(
        new Group(),
        false,
        () => ended.push('placed ' + name),
        () => ended.push(name),
      );
    start('first');
    mouse('mousemove', canvas, 100, 50);
    mouse('mousedown', container, 100, 50, { buttons: 1 });
    start('second');
    start('third');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Escape has already ended the third preview, so this cancel has nothing left to end and adds
    // no entry.
    tool.cancel();
    // The placement callback runs before its preview ends. Starting the third placement ends the
    // second one without placing it.
    expect(ended).toEqual(['placed first', 'first', 'second', 'third']);
  });

  it('never hits its own preview', () => {
    const { canvas } = setup();
    const preview = new Group();
    preview.add(new Mesh(new BoxGeometry(50, 50, 50), new MeshBasicMaterial()));
    tool.start(preview);
    mouse('mousemove', canvas, 100, 50);
    expect(tool.intersection!.point.y).toBeCloseTo(0);
  });
});

describe('FlyingViewControls', () => {
  let controls: FlyingViewControls;
  afterEach(() => controls?.stop());

  const key = (type: 'keydown' | 'keyup', k: string) => document.dispatchEvent(new KeyboardEvent(type, { key: k }));

  it('flies the perspective camera only while the right button is held, keeping the first of W and S', () => {
    const { container } = view();
    const camera = new PerspectiveCamera();
    controls = new FlyingViewControls(camera, container);
    key('keydown', 'w');
    for (let i = 0; i < 10; i++) controls.update(1 / 60);
    // W is down, but without the right button ten frames leave the camera where it was.
    expect(camera.position.z).toBe(0);
    container.dispatchEvent(new MouseEvent('mousedown', { button: 2 }));
    key('keydown', 'w');
    // S goes down while W is still held and is ignored: the direction that came first wins.
    key('keydown', 's');
    expect([controls.forward, controls.backward]).toEqual([true, false]);
    // At 60 frames a second this is a little over three seconds, time enough for the velocity to
    // level off.
    for (let i = 0; i < 200; i++) controls.update(1 / 60);
    // Settled at movementSpeed x 0.05 units per frame towards -z.
    expect(controls.velocity.z).toBeCloseTo(-1, 2);
    key('keydown', 'e');
    key('keyup', 'q');
    expect([controls.up, controls.down]).toEqual([false, false]);
    // The release goes to the document and not to the container, so letting go outside the view
    // ends the flight too. It also clears W, for which no key release was sent.
    document.dispatchEvent(new MouseEvent('mouseup'));
    expect(controls.rotateActive).toBe(false);
    expect(controls.forward).toBe(false);
  });

  it('refuses a pitch past straight up but keeps the yaw of the same movement', () => {
    const { container } = view();
    const camera = new PerspectiveCamera();
    controls = new FlyingViewControls(camera, container);
    container.dispatchEvent(new MouseEvent('mousedown', { button: 2 }));
    const move = new MouseEvent('mousemove');
    Object.defineProperty(move, 'movementX', { value: 50 });
    // The expected yaw is 0.4 radians for 50 pixels. At the same rate 400 pixels would pitch the
    // camera by 3.2 radians, well past the 1.57 at which it looks straight up.
    Object.defineProperty(move, 'movementY', { value: -400 });
    document.dispatchEvent(move);
    const up = camera.up.clone().applyQuaternion(camera.quaternion);
    // The camera's own up direction pointing below the horizontal would mean that it had tipped
    // over.
    expect(up.y).toBeGreaterThanOrEqual(0);
    expect(camera.rotation.y).toBeCloseTo(-0.5 * 0.8);
  });

  it('pans the orthographic camera with W without the right button and never zooms below 5 units', () => {
    const { container } = view();
    const camera = new OrthographicCamera();
    setOrthographicWidth(camera, container, 200);
    controls = new FlyingViewControls(camera, container);
    key('keydown', 'w');
    controls.update(1 / 60);
    expect(camera.position.y).toBeGreaterThan(0);
    key('keyup', 'w');
    // A single step far beyond any real wheel movement, so that the zoom has to run into its
    // limit.
    const wheel = new WheelEvent('wheel', { deltaY: -10000, ctrlKey: true });
    container.dispatchEvent(wheel);
    expect(camera.right * 2).toBe(5);
    // The height follows the shape of the 200 x 100 view, so the smallest width of 5 gives a
    // height of 2.5.
    expect(camera.top * 2).toBeCloseTo(2.5);
  });
});

describe('camera memory', () => {
  it('brings both cameras back for the tab and leaves cameras of an unknown tab where they are', () => {
    localStorage.clear();
    const ortho = new OrthographicCamera();
    const persp = new PerspectiveCamera();
    ortho.position.set(0, 100, 0);
    persp.position.set(1, 2, 3);
    // The same three angles give another orientation in another order, so the order has to be
    // stored along with them.
    persp.rotation.set(0.1, 0.2, 0.3, 'YXZ');
    saveCameraLocation('scene-1', ortho, persp);
    const ortho2 = new OrthographicCamera();
    const persp2 = new PerspectiveCamera();
    restoreCameraLocation('scene-1', ortho2, persp2);
    expect(persp2.position.toArray()).toEqual([1, 2, 3]);
    expect(persp2.rotation.order).toBe('YXZ');
    expect(ortho2.position.y).toBe(100);
    const untouched = new PerspectiveCamera();
    untouched.position.set(70, 35, -6);
    restoreCameraLocation('other', new OrthographicCamera(), untouched);
    expect(untouched.position.toArray()).toEqual([70, 35, -6]);
    // This is no valid JSON, so parsing it throws. Restoring has to catch that, or a damaged entry
    // in the storage would keep the view from opening.
    localStorage.setItem('viewer-camera-transform', '{broken');
    expect(() => restoreCameraLocation('scene-1', ortho2, persp2)).not.toThrow();
  });
});
