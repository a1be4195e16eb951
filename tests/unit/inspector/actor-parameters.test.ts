// Covers src/app/editor/inspector/actor-parameters: reading an actor class's parameters from a throw-away
// instance, finding the class of a record, and rebuilding the record's stored values.
import { Color, Vector3 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { ActorComponent, attach, BaseActor, Parameter, PhysicsSystem, ViewController } from '@vorkel/core/gameplay';
import { builtinActors, CharacterMovementComponent, TriggerVolume } from '@vorkel/core/gameplay/engine';
import { gameplayContainer } from '@vorkel/core/gameplay/testing/fake-view';
import type { SceneObject } from '@vorkel/core/scene';
import {
  findActorClass,
  parseActorParameters,
  prepareActorRecord,
} from '../../../src/app/editor/inspector/actor-parameters.js';

/**
 * Log shared by the hooks of the classes below. A test that reads it must empty it first, since it
 * lives as long as the module.
 */
const started: string[] = [];

class Legs extends ActorComponent {
  @Parameter() speed: number = 3;
  @Parameter() tint: Color = new Color(0xff0000);
  @Parameter({ type: Number }) steps: number[] = [1, 2];
  override onInit() {
    started.push('legs');
  }
  override onUpdate() {
    started.push('legs frame');
  }
}

/**
 * Only bounce is declared here, so the group read for this class lists bounce alone and not the
 * speed, tint and steps inherited from Legs.
 */
class FancyLegs extends Legs {
  @Parameter() bounce: boolean = true;
}

class Body extends ActorComponent {
  /**
   * The field name serves twice: as it stands in the group's chain, and split into words as "Left
   * Leg" in the group's name.
   */
  leftLeg = attach(FancyLegs);
}

class Walker extends BaseActor {
  @Parameter() label: string = 'walker';
  @Parameter() home: Vector3 = new Vector3(1, 2, 3);
  body = attach(Body);
  override onInit() {
    started.push('walker');
  }
  override onUpdate() {
    started.push('walker frame');
  }
}

/** A component that holds itself and a partner that holds it back. */
class Knot extends ActorComponent {
  /**
   * Two kinds of loop: self leads straight back, and partner leads back after one step, from the
   * knot to its partner and to the knot again.
   */
  self: ActorComponent = this;
  partner?: ActorComponent;
  @Parameter() size: number = 1;
}

class Tangled extends BaseActor {
  knot = attach(Knot);
  constructor() {
    super();
    // The second knot is kept in no field of the actor, so a reader can reach it only through
    // knot.partner.
    const other = attach(Knot);
    other.partner = this.knot;
    this.knot.partner = other;
  }
}

describe('parseActorParameters', () => {
  it('lists the actor, then each component depth first, with its own declarations and the fresh values', async () => {
    const { container } = gameplayContainer(true);
    const groups = await parseActorParameters(container, Walker);
    // The actor itself has no name and an empty chain. Body declares no parameters but still gets
    // a group, so a component without any is not skipped.
    expect(groups.map((g) => [g.name, g.chain, g.params.map((p) => p.name)])).toEqual([
      [undefined, [], ['label', 'home']],
      ['Body', ['body'], []],
      ['Body / Left Leg', ['body', 'leftLeg'], ['bounce']],
    ]);
    // The defaults are in stored form: the Vector3 of home comes out as the plain list [1, 2, 3].
    expect(groups[0].defaults).toEqual({ label: 'walker', home: [1, 2, 3] });
    expect(groups[2].defaults).toEqual({ bounce: true });
  });

  it('leaves no frame callbacks and starts nothing of the throw-away instance', async () => {
    const { container } = gameplayContainer(true);
    const controller = container.get(ViewController);
    // The count is compared with the one from before, not with zero, so observers the container
    // has of its own do not matter.
    const before = controller.tick.observers.length;
    started.length = 0;
    await parseActorParameters(container, Walker);
    // One frame is run by hand: an update hook left behind by the throw-away Walker or its legs
    // would write its name into started.
    controller.tick.next(1 / 60);
    expect(controller.tick.observers.length).toBe(before);
    expect(started).toEqual([]);
  });

  it('makes no character controller for a character read this way', async () => {
    class Runner extends BaseActor {
      movement = attach(CharacterMovementComponent);
    }
    // A game's container, where every component could start: still none does.
    const { container } = gameplayContainer(false);
    // The spy sits on the prototype to catch a call on whichever instance the container makes. It
    // is restored at the end because later tests share that prototype.
    const controllers = vi.spyOn(PhysicsSystem.prototype, 'getCharacterController');
    const groups = await parseActorParameters(container, Runner);
    // This shows that the movement component was found and read; without it, the missing
    // controller call could just mean that the component was passed over.
    expect(groups.map((g) => g.chain)).toContainEqual(['movement']);
    expect(controllers).not.toHaveBeenCalled();
    controllers.mockRestore();
  });

  it('reads a component graph that leads back to itself once', async () => {
    const { container } = gameplayContainer(true);
    const groups = await parseActorParameters(container, Tangled);
    // Neither self nor the way back from the partner adds a group, which leaves the actor, the
    // knot and its partner.
    expect(groups.map((g) => g.chain)).toEqual([[], ['knot'], ['knot', 'partner']]);
  });

  it('gives the built-in trigger volume its mesh colour under the trigger', async () => {
    const { container } = gameplayContainer(true);
    // The record has neither params nor innerParams, so all that is expected below beyond the type
    // is filled in by prepareActorRecord.
    const record = { id: 't', type: 'actor', actor: { type: 'TriggerVolume' } } as SceneObject;
    prepareActorRecord(record, await parseActorParameters(container, TriggerVolume));
    expect(record.actor).toEqual({
      type: 'TriggerVolume',
      params: {},
      innerParams: [
        { path: ['trigger'], params: {} },
        { path: ['trigger', 'editorMesh'], params: { color: { type: 10, value: '#ffffff' } } },
      ],
    });
  });
});

describe('prepareActorRecord', () => {
  it('keeps stored values of the same path, fills unset ones, drops what the class no longer has', async () => {
    const { container } = gameplayContainer(true);
    // One case of each kind: label has a value, home is stored but null, gone is no parameter of
    // Walker, and oldLeg is a path the class does not have.
    const record = {
      id: 'w',
      type: 'actor',
      actor: {
        type: 'Walker',
        params: { label: { type: 12, value: 'mine' }, home: { type: 8, value: null }, gone: { type: 1, value: 1 } },
        innerParams: [
          { path: ['body', 'leftLeg'], params: { bounce: { type: 4, value: false } } },
          { path: ['body', 'oldLeg'], params: { bounce: { type: 4, value: false } } },
        ],
      },
    } as SceneObject;
    prepareActorRecord(record, await parseActorParameters(container, Walker));
    // A null value counts as unset, so home takes [1, 2, 3] from the fresh instance, while label
    // keeps "mine" over the default "walker".
    expect(record.actor!.params).toEqual({ label: { type: 12, value: 'mine' }, home: { type: 8, value: [1, 2, 3] } });
    // The entries follow the groups of the class, not the stored list: body is added although the
    // record had no entry for it, and the false of bounce wins over the default true.
    expect(record.actor!.innerParams).toEqual([
      { path: ['body'], params: {} },
      { path: ['body', 'leftLeg'], params: { bounce: { type: 4, value: false } } },
    ]);
  });

  it('starts a list parameter empty, never from the instance', async () => {
    class Stepper extends BaseActor {
      @Parameter({ type: Number }) steps: number[] = [1, 2];
    }
    const { container } = gameplayContainer(true);
    const record = { id: 's', type: 'actor', actor: { type: 'Stepper' } } as SceneObject;
    prepareActorRecord(record, await parseActorParameters(container, Stepper));
    expect(record.actor!.params).toEqual({ steps: { type: 21, element: 1, value: [] } });
  });
});

describe('findActorClass', () => {
  it('takes a project class before a built-in one of the same name, and only actor classes among the built-ins', () => {
    class Camera extends BaseActor {}
    expect(findActorClass([{ name: 'Camera', type: Camera }], builtinActors, 'Camera')).toBe(Camera);
    // With no project class of that name the search goes on to the built-ins.
    expect(findActorClass([], builtinActors, 'Camera')).toBe(builtinActors['Camera']);
    // The name matches, but the class does not extend BaseActor, so it is refused.
    expect(findActorClass([], { Helper: class {} }, 'Helper')).toBeUndefined();
    expect(findActorClass([], builtinActors, 'Nobody')).toBeUndefined();
  });
});
