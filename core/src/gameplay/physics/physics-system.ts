import 'reflect-metadata';
import { BehaviorSubject, filter, map, takeUntil, type Observable } from 'rxjs';
import { Service } from 'typedi';
import { ViewController } from '../view-controller.js';
import { World } from '../world.js';
import type { CollisionEvent } from './physics-core.js';
import type { PhysicsActor, PhysicsActorType } from './physics-host.js';
import { PhysicsQueries } from './physics-queries.js';

/**
 * The physics service of a gameplay container: rigid bodies for the scene and its actors on the physics engine,
 * the per-frame step, queries, forces and the contact streams. Await `ready` before anything else; only a game
 * calls `start` and so simulates.
 *
 * One class built in layers, each file one group of its members:
 * - physics-core.ts (`PhysicsCore`): set-up, the step, gravity, the bodies of scene subtrees (scene-bodies.ts) and of
 *   actors (bodies.ts, shapes.ts, landscape.ts), the editor's zero-length refresh and the collider outline;
 * - physics-forces.ts (`PhysicsForces`): forces, impulses and velocities on actors' bodies;
 * - physics-queries.ts (`PhysicsQueries`): ray tests, shape sweeps and the character controller's moves;
 * - this file: the contact and overlap streams over the doubled collision events.
 * abstract-physics-system.ts is the empty base that hosts and components name when any physics will do.
 */
@Service()
export class PhysicsSystem extends PhysicsQueries {
  constructor(viewController: ViewController, world: World) {
    super(viewController, world);
  }

  /** The actor whose body holds the collider of `handle`, if any. */
  actorOfCollider(handle: number): PhysicsActor | undefined {
    const body = this.world.getCollider(handle)?.parent();
    return body ? this.bodyActors.get(body) : undefined;
  }

  /** The other collider's handle each time a collider of `self` begins a contact or overlap. */
  onBeginContact(self: PhysicsActor): Observable<number> {
    return this.contactsOf(self, true);
  }

  /** The other collider's handle each time a collider of `self` ends a contact or overlap. */
  onEndContact(self: PhysicsActor): Observable<number> {
    return this.contactsOf(self, false);
  }

  /** False at first, then whether `self` touches any other collider, counted from this call on; changes only. */
  onHasContactChanged(self: PhysicsActor): Observable<boolean> {
    const touching = new Set<number>();
    const state = new BehaviorSubject(false);
    const report = () => {
      if (state.value !== touching.size > 0) state.next(touching.size > 0);
    };
    this.onBeginContact(self).subscribe((handle) => {
      touching.add(handle);
      report();
    });
    this.onEndContact(self).subscribe((handle) => {
      touching.delete(handle);
      report();
    });
    return state.asObservable();
  }

  onBeginOverlapWithActor<T extends PhysicsActor>(self: PhysicsActor, actor: T): Observable<T> {
    return this.overlaps(self, true, (other) => other.id === actor.id) as Observable<T>;
  }

  onEndOverlapWithActor<T extends PhysicsActor>(self: PhysicsActor, actor: T): Observable<T> {
    return this.overlaps(self, false, (other) => other.id === actor.id) as Observable<T>;
  }

  onBeginOverlapWithActorType<T extends PhysicsActor>(self: PhysicsActor, type: PhysicsActorType<T>): Observable<T> {
    return this.overlaps(self, true, (other) => other instanceof type) as Observable<T>;
  }

  onEndOverlapWithActorType<T extends PhysicsActor>(self: PhysicsActor, type: PhysicsActorType<T>): Observable<T> {
    return this.overlaps(self, false, (other) => other instanceof type) as Observable<T>;
  }

  onCollisionWithActor<T extends PhysicsActor>(self: PhysicsActor, actor: T): Observable<T> {
    return this.onBeginOverlapWithActor(self, actor);
  }

  onCollisionWithActorType<T extends PhysicsActor>(self: PhysicsActor, type: PhysicsActorType<T>): Observable<T> {
    return this.onBeginOverlapWithActorType(self, type);
  }

  private eventsOf(self: PhysicsActor, started: boolean): Observable<CollisionEvent> {
    return this.collisionEvents.pipe(
      takeUntil(self.disposed),
      filter((event) => event.started === started),
    );
  }

  private contactsOf(self: PhysicsActor, started: boolean): Observable<number> {
    return this.eventsOf(self, started).pipe(
      filter((event) => this.actorOfCollider(event.handle1)?.id === self.id),
      map((event) => event.handle2),
    );
  }

  private overlaps(self: PhysicsActor, started: boolean, test: (other: PhysicsActor) => boolean) {
    return this.eventsOf(self, started).pipe(
      filter((event) => this.actorOfCollider(event.handle1)?.id === self.id),
      map((event) => this.actorOfCollider(event.handle2)),
      filter((other): other is PhysicsActor => !!other && test(other)),
    );
  }
}
