import { Group } from 'three';
import { Subject } from 'rxjs';

/**
 * Base class of actors. A declared parameter whose class is this one or derives from it holds a scene object id in
 * records and the materialized actor of that object as its live value. The gameplay runtime builds its actor model
 * on this class.
 */
export class BaseActor {
  /** The actor's 3D object, made with the actor; the materializer names, places and transforms it. */
  object = new Group();
  /** A true signal ends the actor's per-frame subscriptions and event streams. */
  disposed = new Subject<boolean>();

  onEndPlay(): void {}
}
