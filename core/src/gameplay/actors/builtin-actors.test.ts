// Covers the engine's built-in actors and components: their table, parameters, editor-only gizmos, and their bodies
// and overlaps through the real physics engine.
import { Group, Line, Mesh, Object3D, Sprite, Vector3, type LineSegments } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CollisionShape } from '../../scene/collision/index.js';
import { findBuiltinActor, loadBuiltinActor } from '../../scene/materializer/actor-registry.js';
import { BaseActor } from '../../scene/params/base-actor.js';
import { prepareCustomParamsFromType } from '../../scene/params/prepare.js';
import { PhysicsBodyType } from '../../scene/records/index.js';
import { SerializedParamType } from '../../scene/records/params.js';
import { AssetMeshInstance } from '../../scene/resources/asset-mesh-instance.js';
import { attach } from '../core/container.js';
import { registerEngineParts } from '../engine-parts.js';
import { shapeBox } from '../physics/testing/physics-fixture.js';
import { installFakeAudioContext, type FakeSource } from '../testing/fake-audio.js';
import { boxShapeMesh, physicsContainer } from '../testing/physics-container.js';
import { ViewController } from '../view-controller.js';
import {
  builtinActors,
  CameraActor,
  CameraComponent,
  createLineSphere,
  MeshComponent,
  NavMeshActor,
  PositionalAudioActor,
  PositionalAudioComponent,
  SpawnPoint,
  TriggerVolume,
  TriggerVolumeComponent,
  TriggerVolumeMesh,
} from './engine.js';

/**
 * One list for the whole run, filled by the fake audio context as sounds start. It is not emptied
 * between tests, so a test must remember its length and look only at what comes after.
 */
let sources: FakeSource[];
beforeAll(() => {
  // Node has no audio context of its own, so the fake must be in place before an actor with a
  // sound is created.
  sources = installFakeAudioContext();
});
// Several tests silence the console; restoring it lets later tests report warnings and errors
// again.
afterEach(() => vi.restoreAllMocks());

type Context = Awaited<ReturnType<typeof physicsContainer>>;

/** Creates an actor in the container, places it at the top of the scene and adds it to play. */
async function place<T extends BaseActor>(context: Context, actor: T): Promise<T> {
  // Tests that look only at bodies, parameters or child objects skip this step, since the factory
  // has already built the components by the time it returns the actor.
  context.world.addActor(actor);
  return actor;
}

/** Runs `seconds` of game frames of 1/60 s. */
function run(context: Context, seconds: number) {
  // The frame count is `seconds` times 60: 3 gives 180 frames, and 1 / 60 gives exactly one.
  for (let i = 0; i < seconds * 60; i++) context.view.frame(1 / 60);
}

/** A floor whose top is at y = 0, with its body. */
function floor(context: Context) {
  // The centre at -0.5 and a height of 1 put the top at 0, so a 1 m crate at rest has its centre
  // at y = 0.5.
  const mesh = shapeBox(new Vector3(0, -0.5, 0), new Vector3(40, 1, 40));
  context.world.scene.add(mesh);
  context.physics.addFromScene(mesh);
}

describe('built-in actor table', () => {
  it('lists the engine actors in table order and is the table the materializer looks names up in', async () => {
    // Keys come out in insertion order and are compared unsorted, so moving an entry in the table
    // fails here.
    expect(Object.keys(builtinActors)).toEqual(['Camera', 'SpawnPoint', 'TriggerVolume', 'PositionalAudio', 'NavMesh']);
    expect(Object.values(builtinActors).every((type) => type.prototype instanceof BaseActor)).toBe(true);
    // Has to run before the lookups, which go through the scene's registry and not through
    // `builtinActors`.
    registerEngineParts();
    expect(findBuiltinActor('Camera')).toBe(CameraActor);
    // The navigation-mesh actor comes with the navigation engine, imported when a scene first places one.
    expect(await loadBuiltinActor('NavMesh')).toBe(NavMeshActor);
    // The plain lookup finds the class now because the load above has finished.
    expect(findBuiltinActor('NavMesh')).toBe(NavMeshActor);
    // Each plain object inherits `toString`, so a lookup by bare property access would return a
    // function for this name. Names that are not the table's own must give undefined.
    expect(findBuiltinActor('toString')).toBeUndefined();
    expect(await loadBuiltinActor('toString')).toBeUndefined();
  });
});

describe('parameters as the inspector lists them', () => {
  const T = SerializedParamType;
  // Each row holds a class and, for each field, its kind and default. An undefined kind skips the
  // kind check, and an undefined default also accepts null.
  it.each([
    [
      'MeshComponent',
      MeshComponent,
      {
        object: [T.Object3D, undefined],
        position: [T.Vector3, [0, 0, 0]],
        rotation: [T.Euler, [0, 0, 0, 'XYZ']],
        scale: [T.Vector3, [1, 1, 1]],
        mass: [T.Number, 0],
        friction: [T.Number, 0.1],
        bodyType: [T.Number, 2],
        isTrigger: [T.Boolean, false],
      },
    ],
    ['CameraComponent', CameraComponent, { near: [T.Number, 0.5], far: [T.Number, 500], viewAngle: [T.Number, 45] }],
    [
      'PositionalAudioComponent',
      PositionalAudioComponent,
      {
        audioBuffer: [undefined, undefined],
        volume: [T.Number, 1],
        loop: [T.Boolean, false],
        autoPlay: [T.Boolean, true],
        refDistance: [T.Number, undefined],
        rollofFactor: [T.Number, undefined],
        maxDistance: [T.Number, undefined],
      },
    ],
    ['TriggerVolumeMesh', TriggerVolumeMesh, { color: [T.Color, '#ffffff'] }],
  ])('%s declares its fields in order with their kinds and defaults', async (_, type, expected) => {
    const { container } = await physicsContainer(true);
    // Keeps warnings raised while the fields are mapped out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const params = prepareCustomParamsFromType(type as never, {}, container);
    // Not sorted on purpose: the order of the fields is the order in which the inspector shows
    // them.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
    for (const [name, [kind, value]] of Object.entries(expected)) {
      // Node has no AudioBuffer class: the page maps that field, Node cannot.
      if (kind !== undefined) expect(params[name].type, name).toBe(kind);
      // Null is turned into undefined first, so one expected value covers both ways of being
      // unset.
      expect(params[name].value ?? undefined, name).toEqual(value);
    }
  });

  it('offers the body types by name and bounds the audio ranges', async () => {
    const { extractShaderParameters } = await import('../../shader/parameter.js');
    const options = (type: never, name: string) =>
      extractShaderParameters(type).find((entry) => entry.name === name)!.options;
    // The order is the one offered to the user, not that of the numbers. The component's default
    // of 2, checked above, is the entry named Static.
    expect(options(MeshComponent as never, 'bodyType').options).toEqual([
      { name: 'Static', value: 2 },
      { name: 'Kinematic', value: 4 },
      { name: 'Dynamic', value: 1 },
    ]);
    expect(options(PositionalAudioComponent as never, 'volume').range).toEqual([0, 1]);
    expect(options(PositionalAudioComponent as never, 'refDistance').range).toEqual([0, 1000]);
  });
});

describe('editor gizmos', () => {
  /** What hangs on the actor's root object, by kind. */
  function parts(actor: BaseActor) {
    // Gathers one word per direct child. The order of the tests matters: a group counts as lines
    // when each of its children is a line, and any other group is caught after that. Line segments
    // are lines as well, so the trigger's group of box edges is reported as lines.
    const found: string[] = [];
    for (const child of actor.object.children) {
      if ((child as LineSegments).isLineSegments) found.push('edges');
      else if ((child as Sprite).isSprite) found.push('sprite');
      else if (child.type === 'ArrowHelper') found.push('arrow');
      else if ((child as Group).isGroup && child.children.every((c) => (c as Line).isLine)) found.push('lines');
      else if ((child as Group).isGroup) found.push('group');
      else found.push(child.type);
    }
    // Capital letters sort before small ones, which is why PerspectiveCamera comes before edges
    // and Audio before sprite in the expected lists.
    return found.sort();
  }

  it.each([
    [CameraActor, ['PerspectiveCamera', 'edges'], ['PerspectiveCamera']],
    [SpawnPoint, ['arrow', 'lines'], []],
    [TriggerVolume, ['lines'], []],
    [PositionalAudioActor, ['Audio', 'sprite'], ['Audio']],
  ])('%o shows its gizmo only in the editor', async (type, inEditor, inGame) => {
    // The flag chooses editor or game. Both containers create the same class, so any difference in
    // its children comes from that flag alone.
    const editor = await physicsContainer(true);
    const game = await physicsContainer(false);
    expect(parts(await place(editor, await editor.factory.create(type as never)))).toEqual(inEditor);
    expect(parts(await place(game, await game.factory.create(type as never)))).toEqual(inGame);
  });

  it('draws the camera as a 16:9 pyramid opening towards -z, with its arrow on the gizmo layer only', async () => {
    const editor = await physicsContainer(true);
    const camera = await editor.factory.create(CameraActor);
    const pyramid = camera.camera.debugMesh.pyramid!;
    pyramid.geometry.computeBoundingBox();
    const box = pyramid.geometry.boundingBox!;
    const size = box.getSize(new Vector3());
    // Only the ratio of width to height is fixed here; the depth is checked next, as one unit
    // centred on the origin.
    expect(size.x / size.y).toBeCloseTo(16 / 9, 5);
    expect([box.min.z, box.max.z]).toEqual([-0.5, 0.5]);
    // A mask of 1 is the default layer 0 alone, so the pyramid shows to an ordinary camera.
    expect(pyramid.layers.mask).toBe(1);
    const arrow = pyramid.children[0];
    const masks = new Set<number>();
    // Layers are not inherited from a parent in three.js, so the arrow's line and cone need the
    // mask as well as the arrow itself. The set shrinks to one entry only if all of them agree.
    arrow.traverse((node) => masks.add(node.layers.mask));
    expect([...masks]).toEqual([1 << 19]);
    // An arrow helper points along its own +y. Turning that axis by the arrow's rotation gives the
    // real direction, and z = -1 is the way a three.js camera looks.
    expect(new Vector3(0, 1, 0).applyQuaternion(arrow.quaternion).z).toBeCloseTo(-1);
  });

  it('makes a line sphere of three closed 51-point circles in the xy, yz and xz planes sharing one geometry', () => {
    const sphere = createLineSphere(2);
    const circles = sphere.children as Line[];
    expect(circles).toHaveLength(3);
    // Three circles but one geometry and one material: they differ only in how each is turned.
    expect(new Set(circles.map((c) => c.geometry)).size).toBe(1);
    expect(new Set(circles.map((c) => c.material)).size).toBe(1);
    const position = circles[0].geometry.getAttribute('position');
    expect(position.count).toBe(51);
    // 51 points make 50 segments, and the last point repeats the first at (2, 0, 0), which closes
    // a plain line.
    expect(new Vector3().fromBufferAttribute(position, 50).distanceTo(new Vector3(2, 0, 0))).toBeLessThan(1e-9);
    // The circles differ only by their rotation, and world matrices are not brought up to date
    // without a render. Without this call all three would look flat in the same plane.
    sphere.updateMatrixWorld();
    // Which axis stays zero along each circle.
    const flatAxes = circles.map((circle) => {
      // Holds the largest distance from zero seen on each axis; an axis that stays at zero is the
      // one the circle does not extend along.
      const spread = [0, 0, 0];
      for (let i = 0; i < 51; i++) {
        const p = new Vector3().fromBufferAttribute(position, i).applyMatrix4(circle.matrixWorld).toArray();
        p.forEach((v, axis) => (spread[axis] = Math.max(spread[axis], Math.abs(v))));
      }
      // Rounding is needed because no point falls exactly on a quarter turn: 50 steps put it at
      // 12.5, so the largest value on that axis is about 1.996, which becomes 2. Remains of the
      // rotation below 1e-9 become 0.
      return spread.map((v) => (v < 1e-9 ? 0 : +v.toFixed(1)));
    });
    expect(flatAxes).toEqual([
      [2, 2, 0],
      [0, 2, 2],
      [2, 0, 2],
    ]);
  });
});

describe('mesh component', () => {
  // The field is set for each instance, so each crate gets a box mesh and a body of its own.
  class Crate extends BaseActor {
    mesh = attach(MeshComponent, { object: boxShapeMesh(), bodyType: PhysicsBodyType.dynamic });
  }

  it('gives a dynamic crate a body that falls onto the floor and carries its actor there', async () => {
    const context = await physicsContainer();
    floor(context);
    const crate = await context.factory.create(Crate, new Vector3(0, 4, 0));
    await place(context, crate);
    run(context, 3);
    // The centre of a 1 m box resting on the floor is at 0.5; one digit of precision allows less
    // than 0.05 of settling depth.
    expect(crate.position.y).toBeCloseTo(0.5, 1);
    // The model hangs on the actor's object, so whatever moves the actor moves the model too.
    expect(crate.mesh.currentMesh?.parent).toBe(crate.object);
  });

  it('sizes the colliders by the actor scale, and the shown model alone by its own scale', async () => {
    const context = await physicsContainer();
    class Big extends BaseActor {
      mesh = attach(MeshComponent, { object: boxShapeMesh(), scale: new Vector3(2, 2, 2) });
    }
    // The last argument holds back the set-up of the components until `initActor`. Colliders are
    // sized during that set-up, so the actor's scale has to be set between the two calls.
    const actor = await context.factory.create(Big, null, null, true);
    actor.object.scale.set(3, 1, 1);
    await context.factory.initActor(actor);
    const collider = context.physics.actorBodies.get(actor.id)!.collider(0);
    // A 1 m box at actor scale 3 is 3 m wide, so half is 1.5. The component's own scale of 2 plays
    // no part, or y would be 1 and not 0.5.
    expect(collider.halfExtents()).toEqual({ x: 1.5, y: 0.5, z: 0.5 });
    expect(actor.mesh.currentMesh!.scale.toArray()).toEqual([2, 2, 2]);
    // No body type is given, so the default of 2, Static, applies and the body is fixed.
    expect(context.physics.actorBodies.get(actor.id)!.isFixed()).toBe(true);
  });

  it('takes the shapes of a model, of a built-in shape or, with an error, of any collisionShape field', async () => {
    const model = new AssetMeshInstance();
    model.collisionShapes = [CollisionShape.box(new Vector3(1, 1, 1)), CollisionShape.sphere(1)];
    // Neither an asset model nor a built-in shape, just an object that happens to carry a
    // `collisionShape` field. Its shape is used, but an error is logged.
    const odd = Object.assign(new Object3D(), { collisionShape: CollisionShape.sphere(0.5) });
    // Records the errors and keeps them off the console. The last two cases log one each and the
    // first two none, which gives the two entries expected at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cases: [Object3D, number][] = [
      [model, 2],
      [boxShapeMesh(), 1],
      [odd, 1],
      [new Mesh(), 0],
    ];
    for (const [object, colliders] of cases) {
      // A fresh container for each case keeps the bodies of one from mixing with those of the
      // next.
      const context = await physicsContainer();
      const actor = await context.factory.create(BaseActor);
      // Attached after the actor was created, the component is still set up at once: its shapes,
      // body and model are there on the following lines.
      const mesh = actor.attach(MeshComponent, { object });
      expect(mesh.getCollisionShapes()).toHaveLength(colliders);
      // With no shapes no body is made at all, so the count is undefined and not 0.
      expect(context.physics.actorBodies.get(actor.id)?.numColliders()).toBe(colliders || undefined);
      // The model is shown in each case, even when there is nothing to collide with.
      expect(object.parent).toBe(actor.object);
    }
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      'Could not understand wehre to get collision shapes from. This is likely due to an import issue',
      'Could not understand wehre to get collision shapes from. This is likely due to an import issue',
    ]);
  });

  it('shows nothing without an object, swaps models with setObject and drops the body on disposal', async () => {
    const context = await physicsContainer();
    class Empty extends BaseActor {
      mesh = attach(MeshComponent);
    }
    const actor = await place(context, await context.factory.create(Empty));
    // A function, so that each call asks the physics system again after the model has changed.
    const bodies = () => context.physics.actorBodies.has(actor.id);
    expect(actor.object.children).toHaveLength(0);
    expect(bodies()).toBe(false);

    const first = boxShapeMesh();
    actor.mesh.setObject(first);
    expect(bodies()).toBe(true);
    // A shape list whose only entry is null counts as no shapes: the model replaces the earlier
    // one on screen, while the earlier body is removed and none takes its place.
    const onlyMissing = Object.assign(new AssetMeshInstance(), { collisionShapes: [null as never] });
    actor.mesh.setObject(onlyMissing);
    expect(actor.object.children).toEqual([onlyMissing]);
    expect(bodies()).toBe(false);

    // Gives the actor a body again, so that its removal has something to clean up.
    actor.mesh.setObject(boxShapeMesh());
    context.world.removeActor(actor);
    expect(bodies()).toBe(false);
    // The map of actors could lose its entry while the engine keeps the body; counting the
    // engine's own bodies shows that nothing is left from any of the swaps.
    expect(context.physics.world.bodies.len()).toBe(0);
  });
});

describe('trigger volume', () => {
  class Crate extends BaseActor {
    mesh = attach(MeshComponent, { object: boxShapeMesh(), bodyType: PhysicsBodyType.dynamic });
  }

  it('reports a crate falling through it once on enter and once on leave, over a box of the actor scale', async () => {
    const context = await physicsContainer();
    floor(context);
    // Set-up is held back again so that the trigger's box is built with the scale set below.
    const trigger = await context.factory.create(TriggerVolume, new Vector3(0, 3, 0), null, true);
    // At y = 3 and 2 m high, the trigger fills y from 2 to 4, well clear of the floor, so a
    // falling crate can leave it before it lands.
    trigger.object.scale.set(4, 2, 4);
    await context.factory.initActor(trigger);
    await place(context, trigger);
    // The crate is 1 m wide: 2.3 m off the middle it grazes the 4 m wide trigger, 2.7 m off it misses it.
    const grazing = await place(context, await context.factory.create(Crate, new Vector3(2.3, 6, 0)));
    // The trigger ends at x = 2 and -2. The first crate covers 1.8 to 2.8 and overlaps by 0.2 m;
    // this one covers -3.2 to -2.2 and passes 0.2 m outside.
    const missing = await place(context, await context.factory.create(Crate, new Vector3(-2.7, 6, 0)));
    const log: string[] = [];
    const name = (crate: BaseActor) => (crate === grazing ? 'grazing' : 'missing');
    // Subscribed before the first frame. The crates start with their undersides at 5.5, above the
    // trigger's top at 4, so no overlap can be missed.
    trigger.trigger.onBeginOverlapWithActorType(Crate).subscribe((crate) => log.push(`enter ${name(crate)}`));
    trigger.trigger.onEndOverlapWithActorType(Crate).subscribe((crate) => log.push(`leave ${name(crate)}`));
    trigger.trigger.onBeginOverlapWithActor(missing).subscribe(() => log.push('missing by actor'));
    trigger.trigger.onEndOverlapWithActor(grazing).subscribe(() => log.push('left by actor'));
    run(context, 3);
    // The crate is inside for many frames, yet each event comes once. The end event reaches the
    // subscriber by type before the one by actor, and the crate that misses adds nothing.
    expect(log).toEqual(['enter grazing', 'leave grazing', 'left by actor']);
    // Reaching the floor shows that the trigger did not hold the crate up on its way down.
    expect(grazing.position.y).toBeCloseTo(0.5, 1);
    const body = context.physics.actorBodies.get(trigger.id)!;
    // Kinematic, so gravity does not pull the trigger down; a sensor, so it notices bodies without
    // pushing them.
    expect(body.isKinematic() && body.collider(0).isSensor()).toBe(true);
  });

  it('jumps back to its body unless game code moves the body with it', async () => {
    const context = await physicsContainer();
    const trigger = await place(context, await context.factory.create(TriggerVolume));
    // Moves only the actor's object; its body is still at 0, and the next frame copies the body's
    // place back over this one.
    trigger.position.set(5, 0, 0);
    run(context, 1 / 60);
    expect(trigger.position.x).toBe(0);
    trigger.position.set(5, 0, 0);
    // Hands the new place to the body before the frame runs, so the copy back now gives 5.
    context.physics.updateActorTransform(trigger);
    run(context, 1 / 60);
    expect(trigger.position.x).toBe(5);
  });

  it('outlines the box it is made of, at its offset, in its colour', async () => {
    const editor = await physicsContainer(true);
    class Offset extends BaseActor {
      trigger = attach(TriggerVolumeComponent, {
        dimensions: new Vector3(2, 1, 3),
        offset: new Vector3(0, 1, 0),
      });
    }
    const actor = await editor.factory.create(Offset);
    const body = editor.physics.actorBodies.get(actor.id)!;
    // Half extents are half of each dimension: 2, 1 and 3 become 1, 0.5 and 1.5.
    expect(body.collider(0).halfExtents()).toEqual({ x: 1, y: 0.5, z: 1.5 });
    // The actor stands at the origin, so the collider's place is the offset alone.
    expect(body.collider(0).translation()).toEqual({ x: 0, y: 1, z: 0 });
    const group = actor.trigger.editorMesh.group;
    const edges = group.children[0] as LineSegments;
    // three.js leaves a geometry's bounding box null until it is asked to compute it.
    edges.geometry.computeBoundingBox();
    expect(edges.geometry.boundingBox!.getSize(new Vector3()).toArray()).toEqual([2, 1, 3]);
    // The outline's geometry is centred and its group carries the offset, so the drawn box covers
    // the same space as the collider.
    expect(group.position.toArray()).toEqual([0, 1, 0]);
  });
});

describe('spawn point', () => {
  it('spawns actors at its place turned by its yaw only', async () => {
    const context = await physicsContainer();
    const spawn = await place(context, await context.factory.create(SpawnPoint, new Vector3(1, 2, 3)));
    // Tilts the spawn point by 0.3 about x and turns it by 1.2 about y. Only the 1.2 may reach the
    // spawned actor, which therefore stands upright.
    spawn.rotation.set(0.3, 1.2, 0);
    const spawned = await spawn.spawnActor(BaseActor);
    expect(spawned.position.toArray()).toEqual([1, 2, 3]);
    expect(spawned.rotation.toArray()).toEqual([0, 1.2, 0, 'XYZ']);
    // The spawn point also adds the new actor to the world, so the caller does not have to place
    // it.
    expect(context.world.actors).toContain(spawned);
  });
});

describe('camera', () => {
  it('makes a perspective camera of the view element aspect with its parameters, looked through by setCamera', async () => {
    const context = await physicsContainer();
    class Wide extends BaseActor {
      camera = attach(CameraComponent, { near: 1, far: 50, viewAngle: 70 });
    }
    const actor = await context.factory.create(Wide);
    const camera = actor.camera.instance;
    // The aspect of 2 comes from the view's element and not from a parameter; `viewAngle` becomes
    // the camera's `fov`.
    expect([camera.aspect, camera.near, camera.far, camera.fov]).toEqual([2, 1, 50, 70]);
    expect(camera.parent).toBe(actor.object);
    context.container.get(ViewController).setCamera(actor as never);
    // The view must use the component's own camera and not a copy, or later changes to the actor
    // would not show.
    expect(context.view.camera).toBe(camera);
  });
});

describe('positional audio', () => {
  // A stand-alone object with a duration is enough, because the fake audio context only notes
  // which buffer was started.
  const buffer = { duration: 1 } as unknown as AudioBuffer;

  // Each row gives the parameters and what the sound then reports. A value below its range is
  // raised to the limit, so -1 and -5 become 0. Distances and roll-off left unset keep the sound's
  // own defaults of 1, 1 and 10000. A volume of null means silence, not the default of 1.
  it.each([
    ['defaults', {}, { volume: 1, ref: 1, rolloff: 1, max: 10000 }],
    ['clamped values', { volume: -1, refDistance: -5 }, { volume: 0, ref: 0, rolloff: 1, max: 10000 }],
    [
      'set values',
      { volume: 0.4, refDistance: 3, rollofFactor: 2, maxDistance: 80 },
      { volume: 0.4, ref: 3, rolloff: 2, max: 80 },
    ],
    ['an unset volume', { volume: null }, { volume: 0, ref: 1, rolloff: 1, max: 10000 }],
  ])('applies %s to the sound', async (_, params, expected) => {
    const context = await physicsContainer();
    class Speaker extends BaseActor {
      audio = attach(PositionalAudioComponent, params);
    }
    const { sound } = (await context.factory.create(Speaker)).audio;
    // Read back from the sound itself, so the values have passed through the component and not
    // just been stored on it.
    const heard = {
      volume: sound.getVolume(),
      ref: sound.getRefDistance(),
      rolloff: sound.getRolloffFactor(),
      max: sound.getMaxDistance(),
    };
    expect(heard).toEqual(expected);
  });

  it('plays a given sound at once from its actor, stops at end of play and on disposal', async () => {
    const context = await physicsContainer();
    class Speaker extends BaseActor {
      audio = attach(PositionalAudioComponent, { audioBuffer: buffer, loop: true });
    }
    class Silent extends BaseActor {
      audio = attach(PositionalAudioComponent);
    }
    // Earlier tests may have left sources in the shared list; only those from this index on belong
    // here.
    const before = sources.length;
    const speaker = await place(context, await context.factory.create(Speaker));
    const silent = await place(context, await context.factory.create(Silent));
    // `autoPlay` is on by default, but without a buffer there is nothing to start.
    expect(silent.audio.sound.isPlaying).toBe(false);
    const { sound } = speaker.audio;
    expect(sound.isPlaying && sound.getLoop()).toBe(true);
    expect(sound.parent).toBe(speaker.object);
    // Exactly one source was made for the two actors, so the silent one did not even create one.
    expect(sources.slice(before).map((s) => [s.buffer, s.started])).toEqual([[buffer, true]]);
    context.world.removeActor(speaker);
    // Ending play also switches looping off; the expression is false only when both are.
    expect(sound.isPlaying || sound.getLoop()).toBe(false);
    expect(sources[before].stopped).toBe(true);
    // The sound is taken off the actor's object too, so the removed actor no longer holds it.
    expect(sound.parent).toBeNull();
  });
});
