import { take, type Observable } from 'rxjs';
import { BoxGeometry, Color, EdgesGeometry, Group, LineBasicMaterial, LineSegments, Vector3 } from 'three';
import { CollisionShape } from '../../scene/collision/index.js';
import { Parameter } from '../../shader/parameter.js';
import { ActorComponent } from '../core/actor-component.js';
import { BaseActor } from '../core/base-actor.js';
import { attach, inject } from '../core/container.js';
import { Actor, Component } from '../core/class-decorators.js';
import { PhysicsSystem } from '../physics/physics-system.js';

/** The editor's picture of a trigger volume: the edges of its box. */
@Component({ inEditor: true, editorOnly: true })
export class TriggerVolumeMesh extends ActorComponent {
  @Parameter() color: Color = new Color(0xffffff);
  dimensions = new Vector3(1, 1, 1);
  readonly group = new Group();

  override onInit(): void {
    const box = new BoxGeometry(this.dimensions.x, this.dimensions.y, this.dimensions.z);
    const edges = new LineSegments(new EdgesGeometry(box), new LineBasicMaterial({ color: this.color }));
    box.dispose();
    this.group.add(edges);
    this.actor.object.add(this.group);
  }
}

/**
 * A sensor box of `dimensions` (full sizes, times the actor's scale) moved by `offset`, reporting the actors that
 * begin and end touching it.
 */
@Component({ inEditor: true })
export class TriggerVolumeComponent extends ActorComponent {
  dimensions = new Vector3(1, 1, 1);
  offset = new Vector3();
  editorMesh = attach(TriggerVolumeMesh);
  private readonly physics = inject(PhysicsSystem);

  override onInit(): void {
    const shape = CollisionShape.box(this.dimensions.clone());
    shape.offset.copy(this.offset);
    // The outline shows the box the body is made of.
    this.editorMesh.dimensions.copy(this.dimensions);
    this.editorMesh.group.position.copy(this.offset);
    this.physics.addActor(this.actor, [shape], { isTrigger: true });
    this.disposed.pipe(take(1)).subscribe(() => this.physics.removeActor(this.actor));
  }

  onBeginOverlapWithActor<T extends BaseActor>(actor: T): Observable<T> {
    return this.physics.onBeginOverlapWithActor(this.actor, actor);
  }

  onEndOverlapWithActor<T extends BaseActor>(actor: T): Observable<T> {
    return this.physics.onEndOverlapWithActor(this.actor, actor);
  }

  onBeginOverlapWithActorType<T extends BaseActor>(actorType: abstract new (...args: never[]) => T): Observable<T> {
    return this.physics.onBeginOverlapWithActorType(this.actor, actorType);
  }

  onEndOverlapWithActorType<T extends BaseActor>(actorType: abstract new (...args: never[]) => T): Observable<T> {
    return this.physics.onEndOverlapWithActorType(this.actor, actorType);
  }
}

/** A volume that reports what enters and leaves it. */
@Actor()
export class TriggerVolume extends BaseActor {
  trigger = attach(TriggerVolumeComponent);
}
