import { ArrowHelper, Euler, Vector3 } from 'three';
import { ActorComponent } from '../core/actor-component.js';
import { BaseActor } from '../core/base-actor.js';
import { attach, inject } from '../core/container.js';
import { Actor, Component } from '../core/class-decorators.js';
import { World } from '../world.js';
import { createLineSphere } from './line-sphere.js';

/** The editor's picture of a spawn point: a line sphere of 1 m and an arrow along +z, the way spawned actors face. */
@Component({ inEditor: true, editorOnly: true })
export class SpawnPointMesh extends ActorComponent {
  override onInit(): void {
    const sphere = createLineSphere(1);
    const arrow = new ArrowHelper(new Vector3(0, 0, 1), new Vector3(), 1, 0x13599a, 0.3, 0.3);
    this.actor.object.add(sphere, arrow);
  }
}

/** Where actors enter the world. */
@Actor()
export class SpawnPoint extends BaseActor {
  mesh = attach(SpawnPointMesh);
  private readonly world = inject(World);

  /** Spawns an actor of `type` here, turned by the spawn point's yaw only. */
  spawnActor<T extends BaseActor>(type: new (...args: never[]) => T): Promise<T> {
    const position = this.object.getWorldPosition(new Vector3());
    return this.world.spawnActor(type, position, new Euler(0, this.rotation.y, 0, 'XYZ'));
  }
}
