// Covers what the brush tool allocates per pointer move of a steady stroke, next to what three.js's raycast of the
// same ray allocates on its own.
import {
  BoxGeometry,
  type Intersection,
  Mesh,
  MeshBasicMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  Scene,
  Vector2,
} from 'three';
import { describe, expect, it } from 'vitest';
import { allocatedBytes } from './support/allocation.js';

// The tool runs in the page; here it gets the few things of a document it uses. A browser makes a new DOMRect for
// every `getBoundingClientRect`: that one is the DOM's, and the view's stand-in gives the same rect every time.
class CanvasStandIn {}
const listeners = new Map<string, (event: unknown) => void>();
const hudStandIn = () => ({ className: '', style: {}, textContent: '', append() {} });
Object.assign(globalThis, {
  HTMLCanvasElement: CanvasStandIn,
  window: { innerWidth: 1000 },
  document: {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    createElement: hudStandIn,
  },
});
const { PaintTool } = await import('../src/app/editor/brushes/paint-tool.js');
const { PaintMode } = await import('../src/app/editor/brushes/brush-types.js');

const gc = (globalThis as { gc?: () => void }).gc;
const WIDTH = 400;
const HEIGHT = 200;
const MOVES = 20_000;
const ROUNDS = 5;

/** A ground that carries a record and a few boxes on it, seen from above; the view is 400 × 200 at the top left. */
function view() {
  const scene = new Scene();
  const ground = new Mesh(new PlaneGeometry(100, 100, 8, 8).rotateX(-Math.PI / 2), new MeshBasicMaterial());
  ground.userData['src'] = { id: 'ground', type: 'shape_mesh' };
  scene.add(ground);
  for (let i = 0; i < 20; i++) {
    const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial());
    box.position.set((i % 5) * 10 - 20, 0.5, Math.floor(i / 5) * 10 - 20);
    scene.add(box);
  }
  scene.updateMatrixWorld();
  const camera = new PerspectiveCamera(60, WIDTH / HEIGHT, 0.1, 200);
  camera.position.set(0, 40, 0);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  const canvas = new CanvasStandIn();
  const rect = { left: 0, top: 0, right: WIDTH, bottom: HEIGHT, width: WIDTH, height: HEIGHT };
  const element = { isConnected: true, getBoundingClientRect: () => rect, contains: () => true };
  return { scene, ground, camera, canvas, element: element as unknown as HTMLElement };
}

/** Pointer events along a line back and forth over the ground, reused as a browser hands over events one by one. */
function pointerPath(canvas: CanvasStandIn) {
  const events = Array.from({ length: 64 }, (_, i) => {
    const x = 40 + ((i < 32 ? i : 63 - i) / 31) * (WIDTH - 80);
    return { clientX: x, clientY: HEIGHT / 2 + 13, pageX: x, button: 0, target: canvas } as unknown as MouseEvent;
  });
  return (i: number) => events[i & 63];
}

/**
 * Median bytes per move over rounds that alternate the sides, each round printed. What the engine allocates now
 * and then on its own (compiled code) is spread over the round: quick moves take more of them per round.
 */
function bytesPerMove(sides: [string, (moves: number) => void][], moves = MOVES): number[] {
  for (const [, side] of sides) side(moves); // warm up: what is compiled and cached on first use
  const samples = sides.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    sides.forEach(([name, side], at) => {
      gc!();
      const bytes = allocatedBytes(() => side(moves)) / moves;
      samples[at].push(bytes);
      console.log(`[bench] brush round ${round + 1}, ${name}: ${bytes.toFixed(2)} bytes per move`);
    });
  }
  return samples.map((values) => values.sort((a, b) => a - b)[values.length >> 1]);
}

describe('brush tool', () => {
  it.skipIf(!gc)('allocates nothing of its own per pointer move of a steady stroke', () => {
    const stroking = () => {
      const { scene, ground, camera, canvas, element } = view();
      const tool = new PaintTool(scene, element, camera);
      let painted = 0;
      const brush = {
        radius: 4,
        onPaintStart: () => {},
        onPaint: () => void painted++,
        onPaintEnd: () => {},
        onOptionsChanged: () => {},
      };
      tool.start(brush, () => true, { radius: 4, strength: null }, PaintMode.onMove);
      const at = pointerPath(canvas);
      const move = listeners.get('mousemove')!;
      move(at(0));
      listeners.get('mousedown')!(at(0));
      expect(tool.stroking).toBe(true);
      const stroke = (moves: number) => {
        for (let i = 0; i < moves; i++) move(at(i));
      };
      return { tool, ground, camera, at, stroke, painted: () => painted };
    };
    const real = stroking();
    // What three.js makes for the same rays against the stroke's object on its own: mostly the intersection.
    const raycaster = new Raycaster();
    const pointer = new Vector2();
    const found: Intersection[] = [];
    const raysAlone = (moves: number) => {
      for (let i = 0; i < moves; i++) {
        const event = real.at(i);
        pointer.set((event.clientX / WIDTH) * 2 - 1, -(event.clientY / HEIGHT) * 2 + 1);
        raycaster.setFromCamera(pointer, real.camera);
        found.length = 0;
        raycaster.intersectObject(real.ground, true, found);
      }
    };
    // The same stroke with three.js's work taken out: the ground hands over one intersection it made before, so
    // what is counted is the tool's own.
    const own = stroking();
    const fixed = raycaster.intersectObject(own.ground)[0];
    own.ground.raycast = (_raycaster, intersects) => void intersects.push(fixed);
    const [ours] = bytesPerMove([['tool, three.js raycast taken out', own.stroke]], 10 * MOVES);
    const [tools, rays] = bytesPerMove([
      ['tool', real.stroke],
      ['three.js raycast alone', raysAlone],
    ]);
    expect([own.painted(), real.painted()]).toEqual([10 * MOVES * (ROUNDS + 1), MOVES * (ROUNDS + 1)]);
    expect([found.length, own.tool.intersection]).toEqual([1, fixed]);
    console.log(
      `[bench] brush stroke per pointer move: the tool's own ${ours.toFixed(2)} bytes (target < 8); with three.js's ` +
        `raycast ${tools.toFixed(2)} bytes, the raycast alone ${rays.toFixed(2)} bytes`,
    );
    // Anything the tool made on every move would cost at least one 16-byte object.
    expect.soft(ours, 'bytes the tool allocates per move of a stroke').toBeLessThan(8);
    real.tool.stop();
    own.tool.stop();
  });

  it.skipIf(!gc)('allocates nothing per pointer move over empty space with a brush armed', () => {
    const { scene, camera, canvas, element } = view();
    scene.children.length = 0;
    const tool = new PaintTool(scene, element, camera);
    const brush = { radius: 4, onPaintStart() {}, onPaint() {}, onPaintEnd() {}, onOptionsChanged() {} };
    tool.start(brush, () => true, { radius: 4, strength: null });
    scene.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial()));
    scene.children[1].position.set(1000, 0, 0);
    scene.updateMatrixWorld();
    const at = pointerPath(canvas);
    const move = listeners.get('mousemove')!;
    const [bytes] = bytesPerMove(
      [
        [
          'tool, no surface under the pointer',
          (moves) => {
            for (let i = 0; i < moves; i++) move(at(i));
          },
        ],
      ],
      10 * MOVES,
    );
    expect(tool.intersection).toBeUndefined();
    console.log(`[bench] brush over empty space per pointer move: ${bytes.toFixed(2)} bytes (target < 8)`);
    expect.soft(bytes, 'bytes allocated per pointer move over empty space').toBeLessThan(8);
    tool.stop();
  });
});
