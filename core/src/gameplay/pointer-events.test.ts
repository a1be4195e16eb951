/*
 * Checks pointer streams against real ray tests in a small world with a hand-driven view. `stage`
 * places three boxes, starts the service and returns `send`, whose events reach the service's
 * listener synchronously, so expectations can follow at once. A spy on the raycaster counts the
 * casts while still letting them through. Calling `view.frame()` ends a frame, after which even an
 * unmoved pointer needs a new ray test.
 */
import { BoxGeometry, Mesh, MeshBasicMaterial } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { ActorComponent } from './core/actor-component.js';
import { BaseActor } from './core/base-actor.js';
import { withInjectionContext } from './core/container.js';
import { PointerEvents } from './pointer-events.js';
import { gameplayContainer } from './testing/fake-view.js';

/**
 * A unit cube centred on its actor, so it reaches half a unit each way: placed at x = 3 it covers
 * 2.5 to 3.5.
 */
class Box extends BaseActor {
  constructor() {
    super();
    // The hit mesh is a child: a hit on it is a hit on the actor.
    this.object.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial()));
  }
}

/** A world with the camera at z = 10 looking down -z over a 200 by 100 element; x = 100, y = 50 is the centre. */
async function stage() {
  const { container, view, world, factory } = gameplayContainer();
  const element = Object.assign(new EventTarget(), { offsetWidth: 200, offsetHeight: 100 });
  view.container = element as unknown as HTMLElement;
  view.camera.position.set(0, 0, 10);
  // The camera is not added to the scene here, so its world matrix has to be brought up to date
  // separately for rays to start at z = 10.
  view.camera.updateMatrixWorld();
  const front = await world.spawnActor(Box);
  front.position.set(0, 0, 2);
  const back = await world.spawnActor(Box);
  back.position.set(0, 0, -2);
  const side = await world.spawnActor(Box);
  side.position.set(3, 0, 0);
  // No renderer runs in these tests, so the positions set above reach the raycaster through this
  // call.
  world.scene.updateMatrixWorld(true);
  const pointer = withInjectionContext(container, (c) => c.get(PointerEvents));
  pointer.start();
  const raycast = vi.spyOn(
    (pointer as unknown as { raycaster: { intersectObject: () => unknown } }).raycaster,
    'intersectObject',
  );
  /** Sends a page event at a pixel of the element (the centre hits the front box, x = 132 the side box). */
  const send = (type: string, x = 100, y = 50) =>
    element.dispatchEvent(Object.assign(new Event(type), { clientX: x, clientY: y, offsetX: x, offsetY: y }));
  return { view, world, factory, pointer, raycast, send, front, back, side };
}

describe('PointerEvents', () => {
  it('casts no ray for moves and keeps the raw move stream silent until a move-kind stream was asked for', async () => {
    const { pointer, raycast, send, front } = await stage();
    const raw = vi.fn();
    pointer.onPointerMove.subscribe(raw);
    send('pointermove');
    expect(raw).not.toHaveBeenCalled();
    expect(raycast).not.toHaveBeenCalled();
    // Asking for the stream is what switches moves on; dropping the subscription at once does not
    // switch them off again.
    pointer.onPointerEnterActor(front).subscribe().unsubscribe();
    send('pointermove', 101);
    expect(raw).toHaveBeenCalledTimes(1);
  });

  it('shares one ray test between a press and the click at the same place within a frame', async () => {
    const { pointer, raycast, send, front, view } = await stage();
    const clicks = vi.fn();
    pointer.onClickActor(front).subscribe(clicks);
    send('pointerdown');
    send('pointerup');
    // The click stream fires on the release, so this DOM click adds no second report, and it
    // reuses the hits of the press.
    send('click');
    expect(raycast).toHaveBeenCalledTimes(1);
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(clicks.mock.calls[0][0].actor).toBe(front);
    expect(clicks.mock.calls[0][0].intersection.object.parent).toBe(front.object);
    // The frame drops the cached hits, so the press below casts again at the very same pixel.
    view.frame();
    send('pointerdown');
    expect(raycast).toHaveBeenCalledTimes(2);
  });

  it('gives a covered object no press or click and a click only for press and release on the same object', async () => {
    const { pointer, send, front, back, side, view } = await stage();
    const seen: string[] = [];
    pointer.onPointerDownActor(back).subscribe(() => seen.push('back down'));
    pointer.onClickActor(back).subscribe(() => seen.push('back click'));
    pointer.onClickActor(front).subscribe(() => seen.push('front click'));
    pointer.onClickActor(side).subscribe(() => seen.push('side click'));
    send('pointerdown');
    view.frame();
    // Pressed on the front box but released on the side box: neither target has both halves, so no
    // click comes of it.
    send('pointerup', 132);
    send('pointerdown', 132);
    send('pointerup', 132);
    expect(seen).toEqual(['side click']);
    void front;
  });

  it('enters once, and leaves on the first move off the target even when never entered', async () => {
    const { pointer, send, front, view } = await stage();
    const seen: string[] = [];
    pointer.onPointerEnterActor(front).subscribe(() => seen.push('enter'));
    pointer.onPointerLeaveActor(front).subscribe((hit) => seen.push(`leave ${hit.intersection === undefined}`));
    // 190, 180 and 185 miss the boxes, 100 and 101 hit the front one. The first miss reports a
    // leave, 100 an enter, and the second 190 a leave again; the moves in between repeat a state
    // already reported.
    for (const x of [190, 180, 100, 101, 190, 185]) {
      send('pointermove', x);
      view.frame();
    }
    expect(seen).toEqual(['leave true', 'enter', 'leave true']);
  });

  it('reports actors of a class spawned after subscribing, until they are removed', async () => {
    const { pointer, send, world, view } = await stage();
    class Target extends Box {}
    const hits: BaseActor[] = [];
    pointer.onPointerDownActorType(Target).subscribe((hit) => hits.push(hit.actor));
    // Iterates over a copy because the loop removes actors from the world. With the boxes gone,
    // the new target at the origin is the nearest hit.
    for (const actor of [...world.actors]) world.removeActor(actor);
    const target = await world.spawnActor(Target);
    world.scene.updateMatrixWorld(true);
    send('pointerdown');
    world.removeActor(target);
    // An actor that is not a `Target` must not be picked up by the class stream.
    world.addActor(new BaseActor());
    view.frame();
    send('pointerdown', 101);
    expect(hits).toEqual([target]);
  });

  it('completes node and actor streams on stop and hears no more events', async () => {
    const { pointer, send, front } = await stage();
    const complete = vi.fn();
    const down = vi.fn();
    pointer.onPointerDownActor(front).subscribe({ next: down, complete });
    pointer.stop();
    send('pointerdown');
    expect(complete).toHaveBeenCalled();
    expect(down).not.toHaveBeenCalled();
    expect(pointer.enabled).toBe(false);
    void ActorComponent;
  });
});
