/*
 * Turns DOM pointer events on the view's element into streams about scene objects. An event first
 * refreshes the shared `hits`, then goes out on the raw subject for its type; the per-object
 * streams derive from those subjects and look at `hits` at that moment, so the refresh has to come
 * first. Actor streams wrap object streams, and class streams merge the streams of matching
 * actors. Nothing flows before `start`, and completing the raw subjects in `stop` ends what
 * derives from them.
 */
import 'reflect-metadata';
import { Raycaster, Vector2, type Intersection, type Object3D } from 'three';
import { filter, map, merge, mergeMap, Observable, Subject, takeUntil, type Subscription } from 'rxjs';
import { Service } from 'typedi';
import type { BaseActor } from './core/base-actor.js';
import { inject } from './core/container.js';
import { ViewController } from './view-controller.js';
import { World } from './world.js';

/**
 * The intersection is absent on leave hits, since the pointer is then no longer on the object.
 */
export interface ObjectHit {
  intersection?: Intersection;
  object: Object3D;
}

export interface ActorHit<T extends BaseActor = BaseActor> {
  intersection?: Intersection;
  actor: T;
}

/**
 * Admits abstract classes and any constructor parameters, because the class serves for
 * `instanceof` tests and is not constructed here.
 */
type ActorClass<T> = abstract new (...args: never[]) => T;
type Kind = 'enter' | 'leave' | 'click' | 'down' | 'up' | 'move';

/**
 * Each name must also be a key of `streams`, because `handle` looks the subject up by the event's
 * type.
 */
const domEvents = ['click', 'dblclick', 'pointermove', 'pointerup', 'pointerdown'] as const;

/**
 * Pointer reactions on scene nodes, actors and actor classes of a container's world. One ray from the current
 * camera through the pointer serves every stream, at most once per pointer position per frame; pointer moves cast
 * no ray until a move, enter or leave stream has been asked for.
 */
@Service()
export class PointerEvents {
  private readonly viewController = inject(ViewController);
  private readonly world = inject(World);
  enabled = false;
  readonly onClick = new Subject<PointerEvent>();
  readonly onDoubleClick = new Subject<PointerEvent>();
  readonly onPointerMove = new Subject<PointerEvent>();
  readonly onPointerDown = new Subject<PointerEvent>();
  readonly onPointerUp = new Subject<PointerEvent>();
  readonly stopped = new Subject<void>();
  /** Hits of the last ray test, nearest first, one per mesh. */
  hits: Intersection[] = [];
  /**
   * Cleared on each late update, so a still pointer is tested again once objects or the camera may
   * have moved.
   */
  private cacheValid = false;
  /**
   * NaN equals no number, so the first event cannot match a stored position.
   */
  private readonly cached = { x: NaN, y: NaN };
  /**
   * Set by the first request for a move, enter or leave stream and not reset, even when its
   * subscribers go.
   */
  private moveEvents = false;
  /**
   * Stays true after `stop`, so a later `start` does nothing; the subjects are completed by then
   * and could not emit.
   */
  private started = false;
  private element?: HTMLElement;
  private readonly raycaster = new Raycaster();
  private readonly ndc = new Vector2();
  private lateTick?: Subscription;
  private readonly streams = {
    click: this.onClick,
    dblclick: this.onDoubleClick,
    pointermove: this.onPointerMove,
    pointerup: this.onPointerUp,
    pointerdown: this.onPointerDown,
  };
  /**
   * A field rather than a method, so that adding and removing use the same function reference and
   * `this` stays bound.
   */
  private readonly listener = (event: Event) => this.handle(event as PointerEvent);

  start(): void {
    if (this.started) return;
    this.started = true;
    this.enabled = true;
    // Kept so that `stop` removes the listeners from the very element they were added to.
    this.element = this.viewController.htmlElement;
    for (const type of domEvents) this.element.addEventListener(type, this.listener);
    this.lateTick = this.viewController
      .onLateUpdate()
      .pipe(takeUntil(this.stopped))
      .subscribe(() => (this.cacheValid = false));
  }

  /** Ends listening for good: every node and actor stream completes. */
  stop(): void {
    this.enabled = false;
    for (const type of domEvents) this.element?.removeEventListener(type, this.listener);
    this.stopped.next();
    this.lateTick?.unsubscribe();
    // Click streams complete through the pointer-up subject, enter and leave streams through the
    // move subject.
    for (const stream of Object.values(this.streams)) stream.complete();
  }

  private handle(event: PointerEvent): void {
    // Leaves before the ray test, which also keeps `onPointerMove` silent for its direct
    // subscribers.
    if (event.type === 'pointermove' && !this.moveEvents) return;
    this.updateRayTest(event);
    this.streams[event.type as keyof typeof this.streams].next(event);
  }

  private updateRayTest(event: PointerEvent): void {
    // A press, release and click at one pixel within a frame therefore share one cast.
    if (this.cacheValid && event.clientX === this.cached.x && event.clientY === this.cached.y) return;
    this.cached.x = event.clientX;
    this.cached.y = event.clientY;
    this.cacheValid = true;
    const element = this.element as HTMLElement;
    // Maps element pixels to the -1 to 1 range of the camera, with y turned upward. In a 200 by
    // 100 element, offset (132, 50) gives (0.32, 0) and the top-left corner gives (-1, 1).
    this.ndc.set((event.offsetX / element.offsetWidth) * 2 - 1, (-event.offsetY / element.offsetHeight) * 2 + 1);
    this.raycaster.setFromCamera(this.ndc, this.viewController.getCamera());
    // Plain three.js ray casting ignores this flag, so a mesh may still yield several hits;
    // `firstPerObject` reduces them to one.
    this.raycaster.firstHitOnly = true;
    this.hits = this.world.scene ? this.raycaster.intersectObject(this.world.scene, true) : [];
    this.hits = firstPerObject(this.hits);
  }

  /** The nearest hit when it lies on `target` or below it. */
  private hitOf(target: Object3D): Intersection | undefined {
    // Looking at the nearest hit alone is what keeps covered objects silent. The walk up the
    // parents lets a hit on a child mesh count for its group or actor; without hits the loop does
    // not run.
    const nearest = this.hits[0];
    for (let node: Object3D | null = nearest?.object ?? null; node; node = node.parent) {
      if (node === target) return nearest;
    }
    return undefined;
  }

  private objectStream(target: Object3D, kind: Kind): Observable<ObjectHit> {
    if (kind === 'enter' || kind === 'leave' || kind === 'move') this.moveEvents = true;
    // Evaluated when an event arrives rather than when the stream is made, so it reads the hits
    // just refreshed by `handle`.
    const hit = (): ObjectHit | undefined => {
      const intersection = this.hitOf(target);
      return intersection ? { intersection, object: target } : undefined;
    };
    if (kind === 'down') return this.onPointerDown.pipe(map(hit), filter(isHit));
    if (kind === 'up') return this.onPointerUp.pipe(map(hit), filter(isHit));
    if (kind === 'move') return this.onPointerMove.pipe(map(hit), filter(isHit));
    if (kind === 'click') {
      return new Observable<ObjectHit>((subscriber) => {
        // Held per subscriber. Each press overwrites it, with undefined when the press misses, so
        // pressing elsewhere and releasing on the target gives no click. Press and release may
        // land on different child meshes of the target.
        let pressed: ObjectHit | undefined | null = null;
        const down = this.onPointerDown.subscribe(() => (pressed = hit()));
        const up = this.onPointerUp.subscribe({
          next: () => {
            const released = hit();
            if (released && pressed) subscriber.next(released);
          },
          complete: () => subscriber.complete(),
        });
        // The click stream holds two subscriptions, and both must go when its subscriber leaves.
        return () => (down.unsubscribe(), up.unsubscribe());
      });
    }
    return new Observable<ObjectHit>((subscriber) => {
      // Remembers that the current stay on or off the target was already reported; each subscriber
      // has its own.
      let flag = false;
      return this.onPointerMove.subscribe({
        next: () => {
          // Enter reports the first move on the target, leave the first move off it; the other case re-arms.
          const current = hit();
          // For moves off, on, on, off, an enter stream reports the second and a leave stream the
          // first and fourth. A leave hit is built without an intersection.
          const reportable = kind === 'enter' ? current : current ? undefined : { object: target };
          if (!reportable) flag = false;
          else if (!flag) {
            flag = true;
            subscriber.next(reportable);
          }
        },
        complete: () => subscriber.complete(),
      });
    });
  }

  /**
   * Replaces the object in each hit with the actor, and completes once the actor emits `disposed`,
   * so subscribers need not watch for removal.
   */
  private actorStream<T extends BaseActor>(actor: T, kind: Kind): Observable<ActorHit<T>> {
    return this.objectStream(actor.object, kind).pipe(
      map(({ intersection }) => ({ intersection, actor })),
      takeUntil(actor.disposed),
    );
  }

  private actorTypeStream<T extends BaseActor>(type: ActorClass<T>, kind: Kind): Observable<ActorHit<T>> {
    // Taken when the stream is requested; actors added after subscribing come in through `later`,
    // each with a stream of its own. For move, enter and leave, pointer moves stay off until the
    // first matching actor exists.
    const present = this.world.actors.filter((a): a is T => a instanceof type);
    const later = this.world.actorAdded.pipe(filter((a): a is T => a instanceof type));
    return merge(
      ...present.map((actor) => this.actorStream(actor, kind)),
      later.pipe(mergeMap((actor) => this.actorStream(actor, kind))),
    );
  }

  /**
   * These fields differ in target and kind alone. Calling one of the enter, leave or move variants
   * for an object already enables move handling, before anyone subscribes.
   */
  onPointerEnterObject3D = (object: Object3D) => this.objectStream(object, 'enter');
  onPointerLeaveObject3D = (object: Object3D) => this.objectStream(object, 'leave');
  onClickObject3D = (object: Object3D) => this.objectStream(object, 'click');
  onPointerDownObject3D = (object: Object3D) => this.objectStream(object, 'down');
  onPointerUpObject3D = (object: Object3D) => this.objectStream(object, 'up');
  onPointerMoveObject3D = (object: Object3D) => this.objectStream(object, 'move');

  onPointerEnterActor = <T extends BaseActor>(actor: T) => this.actorStream(actor, 'enter');
  onPointerLeaveActor = <T extends BaseActor>(actor: T) => this.actorStream(actor, 'leave');
  onClickActor = <T extends BaseActor>(actor: T) => this.actorStream(actor, 'click');
  onPointerDownActor = <T extends BaseActor>(actor: T) => this.actorStream(actor, 'down');
  onPointerUpActor = <T extends BaseActor>(actor: T) => this.actorStream(actor, 'up');
  onPointerMoveActor = <T extends BaseActor>(actor: T) => this.actorStream(actor, 'move');

  onPointerEnterActorType = <T extends BaseActor>(type: ActorClass<T>) => this.actorTypeStream(type, 'enter');
  onPointerLeaveActorType = <T extends BaseActor>(type: ActorClass<T>) => this.actorTypeStream(type, 'leave');
  onClickActorType = <T extends BaseActor>(type: ActorClass<T>) => this.actorTypeStream(type, 'click');
  onPointerDownActorType = <T extends BaseActor>(type: ActorClass<T>) => this.actorTypeStream(type, 'down');
  onPointerUpActorType = <T extends BaseActor>(type: ActorClass<T>) => this.actorTypeStream(type, 'up');
  onPointerMoveActorType = <T extends BaseActor>(type: ActorClass<T>) => this.actorTypeStream(type, 'move');
}

/**
 * A type guard, so that `filter` also removes undefined from the stream's element type.
 */
function isHit<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** The first (nearest) hit of each hit object, keeping the order. */
function firstPerObject(hits: Intersection[]): Intersection[] {
  const seen = new Set<Object3D>();
  // `Set.add` returns the set, which is truthy, so one expression both tests and records the
  // object. Hits on A, A, B become A, B.
  return hits.filter((hit) => !seen.has(hit.object) && seen.add(hit.object));
}
