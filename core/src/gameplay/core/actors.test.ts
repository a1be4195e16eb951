// Covers the actor model: actor ids and creation, initialisation order, component filters and attaching
// (base-actor.ts, actor-component.ts, class-decorators.ts), frame hooks, the World and the gameplay containers.
import { Euler, Group, Vector3 } from 'three';
import { Container } from 'typedi';
import { describe, expect, it, vi } from 'vitest';
import { gameplayContainer } from '../testing/fake-view.js';
import { ViewController } from '../view-controller.js';
import { World } from '../world.js';
import { ActorComponent } from './actor-component.js';
import { BaseActor } from './base-actor.js';
import { attach, inject, withInjectionContext } from './container.js';
import { Actor, Attach, Component, Service } from './class-decorators.js';

/**
 * Shared by Leaf, Branch and Tree, whichever test creates them, so a test that compares its
 * contents must empty it first.
 */
const log: string[] = [];
/**
 * Pushes its tag when the timer fires, just before the promise resolves, so a "done" entry lands
 * in the log before anything awaiting that step continues.
 */
const tick = (tag: string) => new Promise<void>((resolve) => setTimeout(() => (log.push(tag), resolve()), 1));

/**
 * Marked `inEditor`, so it starts in both modes. `onInit` reads `name` when it runs, so the log
 * shows the name given through `attach` as long as props are applied before initialisation.
 */
@Component({ inEditor: true })
class Leaf extends ActorComponent {
  name = 'leaf';
  override async onInit() {
    log.push(`init ${this.name}`);
    await tick(`done ${this.name}`);
  }
}

/**
 * Holds a component of its own, so the log can tell when a nested component starts relative to its
 * owner and to the owner's next sibling.
 */
@Component({ inEditor: true })
class Branch extends ActorComponent {
  name = 'branch';
  inner = attach(Leaf, { name: 'inner' });
  override async onInit() {
    log.push(`init ${this.name}`);
    await tick(`done ${this.name}`);
  }
}

/**
 * `first` brings a nested Leaf along and `second` is a direct one. The order test, the size test
 * and the lookup test all depend on this shape.
 */
@Actor()
class Tree extends BaseActor {
  first = attach(Branch, { name: 'first' });
  second = attach(Leaf, { name: 'second' });
  override async onInit() {
    log.push('init actor');
  }
}

describe('actor ids and creation', () => {
  // The counter is shared by both containers, so the expected ids 1 and 2 hold as long as no
  // earlier test in this run has created an actor. Keep this test ahead of the others that do.
  it('numbers actors from 1 across containers and places them only when asked', async () => {
    const a = gameplayContainer();
    const b = gameplayContainer();
    const first = await a.factory.create(BaseActor);
    const second = await b.factory.create(BaseActor, new Vector3(1, 2, 3), new Euler(0, 1, 0));
    expect([first.id, second.id]).toEqual([1, 2]);
    expect(first.object.position.toArray()).toEqual([0, 0, 0]);
    // `Euler.toArray` puts the rotation order, a string, after the three angles; the slice drops
    // it.
    expect(first.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    expect(second.position.toArray()).toEqual([1, 2, 3]);
    expect(second.rotation.y).toBe(1);
    expect(first.__isInitialised && second.__isInitialised).toBe(true);
  });

  it('drops the temporary registrations, so a container does not grow with its actors', async () => {
    const { container, factory } = gameplayContainer();
    // typedi keeps this array private, hence the cast. The test reads its length directly because
    // registrations cannot be counted through the public interface.
    const services = (container as unknown as { services: unknown[] }).services;
    // The first creation may leave lasting entries behind, such as services made on demand. The
    // size is therefore measured after it, and just the five later creations have to add nothing.
    await factory.create(Tree);
    const size = services.length;
    for (let i = 0; i < 5; i++) await factory.create(Tree);
    expect(services.length).toBe(size);
  });
});

describe('initialisation order', () => {
  it('initialises siblings in property order and nested components as soon as their owner is done', async () => {
    // Trees created by earlier tests have written to the same log.
    log.length = 0;
    const { factory } = gameplayContainer();
    await factory.create(Tree);
    // `second` waits for `first` but not for `inner`: once `first` is done, `inner` and `second`
    // start back to back, so both "init" entries come before either "done". The actor's own
    // `onInit` waits for all three, nested ones included.
    expect(log).toEqual([
      'init first',
      'done first',
      'init inner',
      'init second',
      'done inner',
      'done second',
      'init actor',
    ]);
  });

  it('initialises a component held in two properties once and binds it on both visits', async () => {
    const onInit = vi.fn();
    class Shared extends ActorComponent {
      override onInit = onInit;
    }
    // Field initialisers run in order, so `this.a` is already set when `b` reads it, and both
    // properties hold one instance.
    class Twice extends BaseActor {
      a = attach(Shared);
      b = this.a;
    }
    const actor = await gameplayContainer().factory.create(Twice);
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(actor.a.actor).toBe(actor);
  });

  // Covers both ways into initialisation: `create` doing it itself, and `create` with a delay
  // followed by `initActor`. Both turn a synchronous throw into a rejected promise.
  it('rejects create when an onInit throws and leaves the actor silent', async () => {
    const update = vi.fn();
    class Broken extends ActorComponent {
      override onInit() {
        throw new Error('no ammo');
      }
    }
    class Holder extends BaseActor {
      part = attach(Broken);
      override onUpdate = update;
    }
    const { factory, view } = gameplayContainer();
    await expect(factory.create(Holder)).rejects.toThrow('no ammo');
    // With `delayInit` true the actor is returned before any `onInit` runs, so this call resolves
    // although the component is broken. The nulls leave position and rotation untouched.
    const delayed = await factory.create(Holder, null, null, true);
    await expect(factory.initActor(delayed)).rejects.toThrow('no ammo');
    view.frame();
    expect(update).not.toHaveBeenCalled();
    // The flag is set after the components and the actor's own `onInit` have finished, so a
    // failure in a component leaves it false.
    expect(delayed.__isInitialised).toBe(false);
  });
});

describe('component filters', () => {
  // Starts in the editor alone: `inEditor` lets it in there and `editorOnly` keeps it out of a
  // game.
  @Component({ inEditor: true, editorOnly: true })
  class Gizmo extends ActorComponent {}
  // Without flags a component belongs to the game. The Gizmo inside is one the editor would
  // accept, which shows whether skipping the owner skips its contents too.
  @Component()
  class GameOnly extends ActorComponent {
    gizmo = attach(Gizmo);
  }
  // Has no decorator at all; the table below expects it to be treated like a component without
  // flags.
  class Plain extends ActorComponent {}
  class Mixed extends BaseActor {
    gizmo = attach(Gizmo);
    gameOnly = attach(GameOnly);
    plain = attach(Plain);
    leaf = attach(Leaf);
  }

  // `nestedGizmo` is false in both rows for different reasons: in the editor its owner is skipped,
  // in a game it is itself editor-only.
  it.each([
    ['the editor', true, { gizmo: true, gameOnly: false, nestedGizmo: false, plain: false, leaf: true }],
    ['a game', false, { gizmo: false, gameOnly: true, nestedGizmo: false, plain: true, leaf: true }],
  ])('binds in %s only what the mode allows, skipping what a skipped component holds', async (_, inEditor, bound) => {
    // A skipped component is still constructed and held in its property; it just has no actor.
    // Comparing `actor` with the owner therefore tells bound from skipped.
    const actor = await gameplayContainer(inEditor).factory.create(Mixed);
    expect({
      gizmo: actor.gizmo.actor === actor,
      gameOnly: actor.gameOnly.actor === actor,
      nestedGizmo: actor.gameOnly.gizmo.actor === actor,
      plain: actor.plain.actor === actor,
      leaf: actor.leaf.actor === actor,
    }).toEqual(bound);
  });

  // LeafChild carries no decorator, and the editor skips undecorated components, so being bound
  // here means it took `inEditor` from Leaf.
  it('inherits the flags of a decorated base class', async () => {
    class LeafChild extends Leaf {}
    class Holder extends BaseActor {
      child = attach(LeafChild);
    }
    const actor = await gameplayContainer(true).factory.create(Holder);
    expect(actor.child.actor).toBe(actor);
  });
});

describe('attaching', () => {
  // The factory initialises components before it calls the actor's `onInit`, so one attached
  // inside that hook comes too late for the pass, while the actor does not count as initialised
  // yet.
  it('leaves a component attached during onInit uninitialised, and starts one attached afterwards at once', async () => {
    const started = vi.fn();
    class Late extends ActorComponent {
      override onInit = started;
    }
    class Attacher extends BaseActor {
      early?: Late;
      override onInit() {
        this.early = this.attach(Late);
      }
    }
    const actor = await gameplayContainer(true).factory.create(Attacher);
    expect(started).not.toHaveBeenCalled();
    expect(actor.early?.actor).toBeUndefined();
    // Late is undecorated and this factory is in editor mode, yet the component starts: the mode
    // filter that skips such components during creation does not hold this one back.
    const late = actor.attach(Late, { extra: 1 });
    // Nothing is awaited since `attach`, so `onInit` must have been called before `attach`
    // returned.
    expect(started).toHaveBeenCalledTimes(1);
    expect(late.actor).toBe(actor);
    // Props are copied on even when the class declares no such field, hence the cast.
    expect((late as unknown as { extra: number }).extra).toBe(1);
  });

  it('patches what @Attach injects with its props, by the declared or the given type', async () => {
    @Component()
    class Speed extends ActorComponent {
      value = 1;
    }
    class Runner extends BaseActor {
      /**
       * No type is given, so it has to come from the field's declared type, which TypeScript emits
       * as decorator metadata.
       */
      @Attach({ value: 5 }) speed!: Speed;
      /**
       * The declared type is just the base class, so the explicit second argument decides what is
       * constructed.
       */
      @Attach({ value: 7 }, Speed) other!: ActorComponent;
    }
    const actor = await gameplayContainer().factory.create(Runner);
    expect(actor.speed).toBeInstanceOf(Speed);
    expect(actor.speed.value).toBe(5);
    expect((actor.other as Speed).value).toBe(7);
    expect(actor.speed.actor).toBe(actor);
    expect(actor.speed).not.toBe(actor.other);
  });

  it('refuses @Attach compiled as a standard field decorator, naming the field and the fix', () => {
    // A standard decorator gets no class, only a context record; registering against nothing broke every later get.
    const standard = Attach({}, ActorComponent) as unknown as (value: undefined, context: object) => void;
    // A standard field decorator is called with undefined and a context record instead of a
    // prototype and a key. The dot in the pattern does not match a line break, so the field name
    // and the compiler option must stand on one line of the message.
    expect(() => standard(undefined, { kind: 'field', name: 'movement' })).toThrow(
      /^@Attach on the field "movement" was compiled as a standard decorator.*experimentalDecorators/,
    );
  });

  it('finds the first direct component of a type and none nested in a component', async () => {
    const actor = await gameplayContainer().factory.create(Tree);
    // `inner` sits in the earlier property `first`, so a search that descended into components
    // could return it; "second" shows that just the actor's own properties count.
    expect(actor.getComponent(Leaf)?.name).toBe('second');
    expect(actor.getComponent(Branch)).toBe(actor.first);
    class Other extends ActorComponent {}
    expect(actor.getComponent(Other)).toBeUndefined();
  });

  it('throws a component attach that has no actor to delegate to', () => {
    expect(() => new ActorComponent().attach(Leaf)).toThrow(/bound actor/);
  });
});

describe('frame hooks', () => {
  it('runs overridden hooks after initialisation in construction order, updates before late updates', async () => {
    const order: string[] = [];
    class Part extends ActorComponent {
      override onUpdate() {
        order.push('part update');
      }
    }
    class Mover extends BaseActor {
      part = attach(Part);
      override onUpdate(dt: number) {
        order.push(`actor update ${dt}`);
      }
      override onLateUpdate() {
        order.push('actor late');
      }
    }
    const { factory, view } = gameplayContainer();
    // Initialisation is held back so that a frame can pass while the hooks are already subscribed
    // but not yet allowed to run.
    const actor = await factory.create(Mover, null, null, true);
    view.frame(0.5);
    expect(order).toEqual([]);
    await factory.initActor(actor);
    view.frame(0.5);
    // The actor comes before its part because the base constructor, which runs before the
    // subclass's field initialisers, subscribes first. The late update follows every update,
    // whoever owns it.
    expect(order).toEqual(['actor update 0.5', 'part update', 'actor late']);
  });

  it('subscribes only the hooks a class overrides', async () => {
    class OnlyLate extends BaseActor {
      override onLateUpdate() {}
    }
    const { factory, container } = gameplayContainer();
    const { tick, lateTick } = container.get(ViewController);
    // Tree and its components override no frame hook, so creating one leaves both streams without
    // observers.
    await factory.create(Tree);
    expect([tick.observers.length, lateTick.observers.length]).toEqual([0, 0]);
    await factory.create(OnlyLate);
    expect([tick.observers.length, lateTick.observers.length]).toEqual([0, 1]);
  });

  it('ends the hooks of an actor and its components when the world removes it', async () => {
    const counts = { actor: 0, part: 0, stream: 0 };
    class Part extends ActorComponent {
      override onLateUpdate() {
        counts.part++;
      }
    }
    class Mover extends BaseActor {
      part = attach(Part);
      override onUpdate() {
        counts.actor++;
      }
    }
    const { world, view, container } = gameplayContainer();
    const actor = await world.spawnActor(Mover);
    container
      .get(ViewController)
      .onUpdate(actor)
      .subscribe(() => counts.stream++);
    // Each counter goes to 1 here and must still be 1 after the second frame, which runs once the
    // actor is removed. The three cover an actor hook, a component hook and a stream taken from
    // the controller.
    view.frame();
    world.removeActor(actor);
    view.frame();
    expect(counts).toEqual({ actor: 1, part: 1, stream: 1 });
  });

  it.each([
    ['a game', false],
    ['the editor', true],
  ])(
    'in %s leaves no frame subscription behind once removed actors are gone, skipped components too',
    async (_, inEditor) => {
      // The editor never binds this component, so its subscriptions cannot end through the `actor`
      // setter. They end because the factory collects components made during construction and ties
      // them to the new actor.
      @Component()
      class GameOnlyPart extends ActorComponent {
        /**
         * The static field is set when the class is defined, before any instance runs this
         * initialiser, so its place further down does not matter.
         */
        inner = attach(GameOnlyPart.Inner);
        static Inner = class extends ActorComponent {
          override onUpdate() {}
        };
        override onUpdate() {}
        override onLateUpdate() {}
      }
      class Holder extends BaseActor {
        part = attach(GameOnlyPart);
      }
      const { world, container } = gameplayContainer(inEditor);
      const { tick, lateTick } = container.get(ViewController);
      for (let round = 0; round < 3; round++) {
        const actor = await world.spawnActor(Holder);
        // One observer for the part and one for its inner component, in both modes, since
        // subscribing happens in the constructor, before any filter. From the second round on, 2
        // also means that nothing was left over.
        expect(tick.observers.length).toBe(2);
        world.removeActor(actor);
        expect([tick.observers.length, lateTick.observers.length]).toEqual([0, 0]);
      }
    },
  );
});

describe('World', () => {
  it('begins and ends play on the actor, then depth first on its components, each once', async () => {
    const order: string[] = [];
    class Named extends ActorComponent {
      tag = '';
      override onBeginPlay() {
        order.push(`begin ${this.tag}`);
      }
      override onEndPlay() {
        order.push(`end ${this.tag}`);
      }
    }
    class Nest extends Named {
      child = attach(Named, { tag: 'child' });
    }
    class Host extends BaseActor {
      a = attach(Nest, { tag: 'a' });
      b = attach(Named, { tag: 'b' });
      /**
       * A second property for the same Nest; a walk that did not remember its visits would begin
       * and end `a` and `child` twice.
       */
      again = this.a;
      override onBeginPlay() {
        order.push('begin actor');
      }
    }
    const { world } = gameplayContainer();
    const added = vi.fn();
    world.actorAdded.subscribe(added);
    const actor = await world.spawnActor(Host);
    world.removeActor(actor);
    // Depth first means `child` comes between `a` and `b`. There is no "end actor" entry because
    // Host does not override `onEndPlay`.
    expect(order).toEqual(['begin actor', 'begin a', 'begin child', 'begin b', 'end a', 'end child', 'end b']);
    expect(added).toHaveBeenCalledWith(actor);
  });

  it('lists an actor added twice twice and still ends the play of one that is not listed', async () => {
    const { world, factory } = gameplayContainer();
    const actor = await factory.create(BaseActor);
    world.addActor(actor);
    world.addActor(actor);
    expect(world.actors).toEqual([actor, actor]);
    // Created by the factory but not added to the world, so removal has to work without finding it
    // in the list.
    const stranger = await factory.create(BaseActor);
    const disposed = vi.fn();
    const removed = vi.fn();
    stranger.disposed.subscribe(disposed);
    world.actorRemoved.subscribe(removed);
    world.removeActor(stranger);
    expect(disposed).toHaveBeenCalledWith(true);
    expect(removed).toHaveBeenCalledWith(stranger);
  });

  it('detaches only a direct child of the scene and finds actors by class and name', async () => {
    const { world, factory } = gameplayContainer();
    const parent = new Group();
    world.scene.add(parent);
    const inner = await factory.create(Tree);
    const outer = await world.spawnActor(Tree);
    outer.object.name = 'outer';
    world.addActor(inner);
    // In three.js, adding an object to a new parent takes it out of the old one. The actor stays
    // listed in the world while its object is no longer a direct child of the scene.
    parent.add(inner.object);
    expect(world.findActorByType(Tree, 'outer')).toBe(outer);
    // The result follows the order of adding, not of creation: `inner` was created first but added
    // after `outer` was spawned.
    expect(world.findActorsByType(Tree)).toEqual([outer, inner]);
    expect(world.findActorByType(Tree, 'nobody')).toBeUndefined();
    world.removeActor(inner);
    expect(inner.object.parent).toBe(parent);
    world.removeActor(outer);
    expect(outer.object.parent).toBeNull();
  });

  it('refuses to add an actor before it has a scene', async () => {
    const { world, factory } = gameplayContainer();
    world.scene = undefined as never;
    await expect(world.spawnActor(BaseActor)).rejects.toThrow(/set the world's scene/);
    void factory;
  });
});

describe('containers', () => {
  @Service()
  class Score {
    points = 0;
  }
  class Unregistered {
    readonly made = Math.random();
  }

  it('hands each container its own services, also for classes no decorator registered', () => {
    const tab = Container.of('tab-a');
    const other = Container.of('tab-b');
    // In typedi an undefined id gives the default container, which stands for the game here; the
    // named ones play the editor's tabs.
    const game = withInjectionContext(Container.of(undefined), () => [inject(Score), inject(Unregistered)]);
    const inTab = withInjectionContext(tab, () => [inject(Score), inject(Unregistered)]);
    const inOther = withInjectionContext(other, () => [inject(Score), inject(Unregistered)]);
    expect(inTab[0]).not.toBe(game[0]);
    expect(inTab[1]).not.toBe(game[1]);
    expect(inOther[1]).not.toBe(inTab[1]);
    // Asking again in the same container must give the instance made the first time, so a class
    // without a decorator is kept there like a service.
    expect(withInjectionContext(tab, () => inject(Unregistered))).toBe(inTab[1]);
  });

  it('constructs actors and their services in the factory container and restores the active one', async () => {
    const { factory, container, world } = gameplayContainer();
    class Looker extends BaseActor {
      world = inject(World);
      spare = attach(Leaf);
    }
    const outer = Container.of('outer');
    // `create` constructs the actor synchronously, while `outer` is still the active container.
    // The actor's World must nevertheless come from the factory's own container.
    const actor = await withInjectionContext(outer, () => factory.create(Looker));
    expect(actor.world).toBe(world);
    expect(container.get(World)).toBe(world);
    // Runs after creation and outside any explicit injection context, so the attach has to manage
    // without one being active.
    const later = actor.attach(Leaf);
    expect(later).toBeInstanceOf(Leaf);
  });

  it('fills constructor parameters by declared type from the constructing container, records with nothing', async () => {
    @Service()
    class Fuel {
      litres = 0;
    }
    // TypeScript emits constructor parameter types just for decorated classes, so the decorator is
    // what makes `fuel` resolvable. `Record` is erased to a plain object type, which names no
    // service, so `options` stays undefined.
    @Component()
    class Tank extends ActorComponent {
      constructor(
        readonly fuel: Fuel,
        readonly options: Record<string, number>,
      ) {
        super();
      }
    }
    class Truck extends BaseActor {
      tank = attach(Tank);
    }
    const a = gameplayContainer();
    const b = gameplayContainer();
    const [one, two] = [await a.factory.create(Truck), await b.factory.create(Truck)];
    expect(one.tank.fuel).toBe(a.container.get(Fuel));
    expect(two.tank.fuel).toBe(b.container.get(Fuel));
    expect(one.tank.fuel).not.toBe(two.tank.fuel);
    expect(one.tank.options).toBeUndefined();
  });

  it('applies a property injection registered after the class was first made', async () => {
    class Crate extends BaseActor {
      label?: string;
    }
    const { factory } = gameplayContainer();
    // Creating one Crate before the handler exists matters: if the set of injections were
    // remembered from this first construction, the second Crate would miss its label.
    expect((await factory.create(Crate)).label).toBeUndefined();
    Container.registerHandler({ object: Crate.prototype as never, propertyName: 'label', value: () => 'fragile' });
    expect((await factory.create(Crate)).label).toBe('fragile');
  });
});
