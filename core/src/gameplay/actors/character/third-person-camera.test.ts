// Covers ThirdPersonCameraComponent: placement in the actor's frame with pitch and zoom, its limits, the input yaw
// against fixedBehind, scale, pulling in before a wall between character and camera and easing back out.
import { Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { prepareCustomParamsFromType } from '../../../scene/params/prepare.js';
import { SerializedParamType } from '../../../scene/records/params.js';
import { BaseActor } from '../../core/base-actor.js';
import { attach } from '../../core/container.js';
import { Actor } from '../../core/class-decorators.js';
import { shapeBox } from '../../physics/testing/physics-fixture.js';
import { physicsContainer } from '../../testing/physics-container.js';
import { ThirdPartyCameraComponent, ThirdPersonCameraComponent } from './index.js';

@Actor()
class Followed extends BaseActor {
  follow = attach(ThirdPersonCameraComponent);
}

/**
 * The props go in before initActor, because onInit copies the offsets, the distance limit and the
 * lens settings and then makes the camera current; a later change to offsetX would leave
 * lookAtOffset stale.
 */
async function followed(props: Partial<ThirdPersonCameraComponent> = {}) {
  const context = await physicsContainer();
  const actor = await context.factory.create(Followed, null, null, true);
  Object.assign(actor.follow, props);
  await context.factory.initActor(actor);
  context.world.addActor(actor);
  // The camera hangs under the scene, not the actor, so its world position has to be brought back
  // into the actor's frame to compare placements.
  const local = () => actor.object.worldToLocal(actor.follow.camera.getWorldPosition(new Vector3())).toArray();
  return { ...context, actor, follow: actor.follow, local };
}

const close = (actual: number[], expected: number[]) =>
  actual.forEach((value, i) => expect(value, `component ${i}`).toBeCloseTo(expected[i], 4));

describe('ThirdPersonCameraComponent placement', () => {
  it('sits at (−1, 2, −7.5) behind the actor looking at (−1, 3, 1.5), and is the view camera', async () => {
    const { view, follow, local } = await followed();
    view.frame();
    // With pitch 0 and distance 9 the orbit gives (0, 2, −9), and lookAtOffset (−1, 0, 1.5) shifts
    // it to (−1, 2, −7.5).
    close(local(), [-1, 2, -7.5]);
    const ahead = follow.camera.getWorldDirection(new Vector3());
    close(ahead.toArray(), new Vector3(0, 1, 9).normalize().toArray());
    expect(view.camera).toBe(follow.camera);
  });

  // Zoom scales the distance of 9 but not below minDistance: 0 gives 1.5 and z = 1.5 − 1.5 = 0,
  // while 0.5 gives 4.5 and z = −3.
  it.each([
    [0, [-1, 2, 0]],
    [0.5, [-1, 2, -3]],
  ])('zoom %f gives the camera %j in the actor frame', async (zoom, expected) => {
    const { view, follow, local } = await followed();
    follow.zoomInput.value = zoom;
    view.frame();
    close(local(), expected);
  });

  it('holds the pitch within its limits and lifts the camera with it', async () => {
    const { view, follow, local } = await followed();
    // Both turns overshoot on purpose, so the input stops at its limits, π/2 − 0.7 and then −π/4.
    follow.rotationInput.rotateX(2);
    expect(follow.rotationInput.rotation.x).toBeCloseTo(0.8708, 4);
    follow.rotationInput.rotateX(-5);
    expect(follow.rotationInput.rotation.x).toBeCloseTo(-0.7854, 4);
    view.frame();
    const p = -Math.PI / 4;
    close(local(), [-1, Math.sin(p) * 9 + 2, 1.5 - Math.cos(p) * 9]);
  });

  it('follows the actor yaw and ignores the input yaw when fixed behind; orbits by the input yaw otherwise', async () => {
    const fixed = await followed();
    fixed.actor.object.rotation.y = 1;
    fixed.follow.rotationInput.rotateY(0.5);
    fixed.view.frame();
    close(fixed.local(), [-1, 2, -7.5]);

    // A free orbit adds the offset to the actor's position without its rotation. Yaw π/2 swings
    // the 9 units onto −x, hence −9 − 1, and leaves only the 1.5 offset on z.
    const free = await followed({ fixedBehind: false });
    free.follow.rotationInput.rotateY(Math.PI / 2);
    free.view.frame();
    const world = free.follow.camera.position.toArray();
    close(world, [-9 - 1, 2, 1.5]);
    // Turning the actor moves the look-at point but not the camera, so this is compared in world
    // space; the local frame would turn along.
    free.actor.object.rotation.y = 1;
    free.view.frame();
    close(free.follow.camera.position.toArray(), world);
  });

  it('scales its placement with a scaled actor', async () => {
    const { view, actor, follow } = await followed();
    actor.object.scale.setScalar(2);
    view.frame();
    close(follow.camera.position.toArray(), [-2, 4, -15]);
  });

  it('offers near, far and the view angle to the inspector, which makes no camera of its own in the scene', async () => {
    const { container, world } = await physicsContainer(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const params = prepareCustomParamsFromType(ThirdPersonCameraComponent as never, {}, container);
    const T = SerializedParamType;
    // Only the fields marked as parameters appear; distance, height and the offsets are plain
    // fields set from code.
    expect(Object.entries(params).map(([name, p]) => [name, p.type, p.value])).toEqual([
      ['near', T.Number, 0.5],
      ['far', T.Number, 500],
      ['viewAngle', T.Number, 45],
    ]);
    // The constructor builds a camera, but only onInit adds it to the scene.
    expect(world.scene.children).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it('the second name is the same component', () => {
    // The second name is a subclass rather than an alias, so the prototype chain is checked, not
    // identity.
    expect(ThirdPartyCameraComponent.prototype).toBeInstanceOf(ThirdPersonCameraComponent);
  });
});

describe('ThirdPersonCameraComponent obstacles', () => {
  it('stays on the character side of a wall between them, and eases back out once it is gone', async () => {
    const context = await followed();
    const wall = shapeBox(new Vector3(0, 2, -4), new Vector3(10, 6, 0.4));
    context.world.scene.add(wall);
    context.physics.addFromScene(wall);
    for (let i = 0; i < 30; i++) context.view.frame();
    const z = context.local()[2];
    // The wall's near face is at z = −3.8. The ray hits it about 5.33 from the look-at point, and
    // less the 0.5 margin the camera settles near z = −3.33.
    expect(z).toBeGreaterThan(-3.8);
    expect(z).toBeLessThan(0);
    context.physics.removeSceneObject(wall);
    context.physics._updateWorld();
    context.view.frame();
    expect(context.local()[2]).toBeLessThan(z);
    // Each frame closes a fraction of the remaining gap, bounceBackSpeed times the frame time, so
    // reaching four decimals takes many frames.
    for (let i = 0; i < 200; i++) context.view.frame();
    close(context.local(), [-1, 2, -7.5]);
  });
});
