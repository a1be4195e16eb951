/*
 * Drives the viewport paint tool with real DOM events and reads back what it shows and what it
 * tells its brush. `setup` builds a view, a ground and a brush that logs its calls; the tool
 * listens on the document, so events sent to the canvas reach it by bubbling. A test arms the tool
 * with `start`, hovers before it presses, because a press needs an intersection, and finishes with
 * `done`. Everything runs synchronously, so the tool's interval adds no paints of its own.
 */
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, PerspectiveCamera, PlaneGeometry, Scene } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import { adjustedRadius, adjustedStrength, hudText } from './brush-adjust';
import { PaintMode, type PaintDelegate, type PaintEvent } from './brush-types';
import { PaintTool } from './paint-tool';

/** A 200 × 100 view at the page's top left over a ground plane that carries a record, seen from above. */
function setup(left = 0) {
  const container = document.createElement('div');
  container.style.cssText = `position:fixed;left:${left}px;top:0;width:200px;height:100px`;
  const canvas = document.createElement('canvas');
  container.appendChild(canvas);
  document.body.appendChild(container);
  // The page units have no layout: the view reports where it is laid out.
  container.getBoundingClientRect = () => new DOMRect(left, 0, 200, 100);
  const scene = new Scene();
  const ground = new Mesh(new PlaneGeometry(100, 100).rotateX(-Math.PI / 2), new MeshBasicMaterial());
  // A press walks up from the hit object to the first `src` and starts no stroke without one.
  ground.userData['src'] = { id: 'ground', type: 'shape_mesh' } as SceneObject;
  scene.add(ground);
  scene.updateMatrixWorld();
  const camera = new PerspectiveCamera(60, 2, 0.1, 100);
  // From 20 up at 60° the ground in view is about 46 wide over 200 pixels: x 100 is its middle and
  // x 80 is about −4.6.
  camera.position.set(0, 20, 0);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const calls: string[] = [];
  const brush: PaintDelegate = {
    radius: 4,
    onPaintStart: () => calls.push('start'),
    onPaint: () => calls.push('paint'),
    onPaintEnd: () => calls.push('end'),
    onOptionsChanged: (o) => calls.push(`options ${o.radius} ${o.strength}`),
  };
  const tool = new PaintTool(scene, container, camera);
  const hud = () => (tool.hudElement.style.display === 'none' ? '' : tool.hudElement.textContent);
  // `x` counts from the view's left edge, and `init` comes last so that it can replace the middle
  // height of 50. The canvas is the target because a press elsewhere is ignored.
  const mouse = (type: string, x: number, init: MouseEventInit = {}) =>
    canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: left + x, clientY: 50, ...init }));
  const key = (type: string, init: KeyboardEventInit) => document.dispatchEvent(new KeyboardEvent(type, init));
  // Stopping takes the listeners off the document and clears the interval; a tool left running
  // would react to the next test's events.
  return { tool, brush, calls, hud, mouse, key, container, done: () => (tool.stop(), container.remove()) };
}

describe('brush adjustment', () => {
  it.each([
    ['right from x 100', 4, 100, 200, 16],
    ['left stops at 1', 4, 500, 0, 1],
    ['from the left edge', 4, 0, 100, 9],
    ['from x 1', 4, 1, 200, 14],
  ])('radius: %s', (_name, start, from, to, expected) => {
    expect(adjustedRadius(start, from, to)).toBe(expected);
  });
  it('keeps strength within 0.01 .. 2 at two decimals and shows values without trailing zeros', () => {
    // The first drag lands inside the range, the other two overshoot it to either limit.
    expect([adjustedStrength(0.1, 0, 100), adjustedStrength(0.1, 0, -5000), adjustedStrength(1, 0, 9000)]).toEqual([
      0.15, 0.01, 2,
    ]);
    expect([hudText(7), hudText(0.1), hudText(0.25)]).toEqual(['7', '0.1', '0.25']);
  });
});

describe('PaintTool', () => {
  it('adjusts the radius with F from the left edge and shows it, and Shift+F does nothing without a strength', () => {
    const t = setup();
    t.tool.start(t.brush, () => true, { radius: 4, strength: null });
    t.key('keydown', { key: 'F', shiftKey: true });
    expect(t.hud()).toBe('');
    t.key('keydown', { key: 'f' });
    expect(t.hud()).toBe('Radius4');
    // The first move with F held only sets where the drag starts. That is 0 here, which must count
    // as a position, so the second move gives the radius for 0 to 100: 9.
    t.mouse('mousemove', 0);
    t.mouse('mousemove', 100);
    expect(t.tool.radius).toBe(9);
    expect(t.hud()).toBe('Radius9');
    expect(t.tool.cursor.scale.x).toBe(9);
    t.key('keyup', { key: 'f' });
    expect(t.hud()).toBe('');
    expect(t.calls).toContain('options 9 null');
    t.done();
  });

  it('ends a stroke cut short by cancel through the brush, so what it painted is recorded', () => {
    const t = setup();
    t.tool.start(t.brush, () => true, { radius: 4, strength: null }, PaintMode.onMove);
    // Hovering sets the intersection but paints nothing; the one paint comes from the move after
    // the press.
    t.mouse('mousemove', 100);
    t.mouse('mousedown', 100);
    t.mouse('mousemove', 110);
    t.tool.cancel();
    expect(t.calls).toEqual(['start', 'paint', 'end']);
    t.done();
  });

  it('ignores keys and the pointer while its view is off screen, as in a tab not in view', () => {
    // The view's right edge is at −99799, left of the window, so F and the moves are dropped and
    // the press finds no intersection.
    const t = setup(-99999);
    t.tool.start(t.brush, () => true, { radius: 4, strength: null });
    t.key('keydown', { key: 'f' });
    t.mouse('mousemove', 100);
    t.mouse('mousedown', 100);
    t.mouse('mousemove', 110);
    expect([t.hud(), t.tool.intersection, t.calls]).toEqual(['', undefined, []]);
    t.done();
  });

  it('meets under the pointer any section of the landscape stroked, but only the object stroked otherwise', () => {
    const t = setup();
    const scene = t.tool.scene;
    // The ground is the first child because it was added before the tool put its cursor into the
    // scene.
    scene.children[0].name = 'ground';
    const box = new Mesh(new BoxGeometry(2, 8, 2), new MeshBasicMaterial());
    box.name = 'box';
    box.position.set(7, 0, 0);
    const landscape = new Group();
    landscape.userData['src'] = { id: 'landscape', type: 'landscape' } as unknown as SceneObject;
    for (const [name, x] of [
      ['west', -5],
      ['east', 5],
    ] as const) {
      const section = new Mesh(new PlaneGeometry(10, 10).rotateX(-Math.PI / 2), new MeshBasicMaterial());
      section.name = name;
      section.position.set(x, 1, 8);
      // This key together with a `Group` as parent marks a section; the value is not looked at.
      // The record is found on the group.
      section.userData['landscape'] = {};
      landscape.add(section);
    }
    scene.add(box, landscape);
    scene.updateMatrixWorld();
    const painted: string[] = [];
    const brush = { ...t.brush, onPaint: (event: PaintEvent) => void painted.push(event.object.name) };
    t.tool.start(brush, () => true, { radius: 4, strength: null });
    const met = () => t.tool.intersection?.object.name ?? 'nothing';
    // x 130 is above the box's top; the ground stroke goes on over the ground beneath it.
    t.mouse('mousemove', 130);
    const hovered = met();
    // Back to bare ground, since the stroke belongs to the object met last before the press.
    t.mouse('mousemove', 80);
    t.mouse('mousedown', 80);
    t.mouse('mousemove', 130);
    const stroked = met();
    t.mouse('mouseup', 130);
    expect([hovered, stroked]).toEqual(['box', 'ground']);
    // The sections lie above the ground towards the view's bottom edge: y 90 is over them, x 80 over the west one.
    t.mouse('mousemove', 80, { clientY: 90 });
    t.mouse('mousedown', 80, { clientY: 90 });
    t.mouse('mousemove', 130, { clientY: 90 });
    t.mouse('mouseup', 130, { clientY: 90 });
    // One paint per stroke, each from its move after the press: the first keeps to the ground, the
    // second starts on the west section and goes on to the east one.
    expect(painted).toEqual(['ground', 'east']);
    t.done();
  });
});
