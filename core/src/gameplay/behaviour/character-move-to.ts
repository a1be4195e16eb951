import { Vector3, type Object3D } from 'three';
import type { AxisInput, RotationInput } from '../input/inputs.js';
import { clamp } from '../../utils/math.js';
import { LeafNode, NodeState } from './nodes.js';

/** What the move-to leaf asks of the navigation service: a path of corner points from start to end. */
export interface PathSource {
  findPath(start: Vector3, end: Vector3): { success: boolean; path: Vector3[] };
}

/** What the move-to leaf drives of a character's movement component. */
export interface SteeredCharacter {
  actor: { object: Object3D };
  directionInput: AxisInput;
  rotationInput: RotationInput;
}

const maxTurn = 0.1;
const _start = new Vector3();
const _wanted = new Vector3();
const _facing = new Vector3();

/**
 * Walks a character towards `target` along the navigation mesh: each tick asks for a path from the actor's world
 * position, turns the rotation input by at most 0.1 rad towards the path's next corner and holds forward.
 */
export class CharacterMoveToNode extends LeafNode {
  distanceFrom = 0.5;
  target?: () => Vector3 | null | undefined;

  constructor(
    readonly navigation: PathSource,
    readonly movement: SteeredCharacter,
  ) {
    super();
  }

  tick(_deltaTime?: number): NodeState {
    const object = this.movement.actor.object;
    const start = object.getWorldPosition(_start);
    const target = this.target?.();
    if (!target) return this.stop(NodeState.FAILURE);
    if (start.distanceTo(target) < this.distanceFrom) return this.stop(NodeState.SUCCESS);
    const { success, path } = this.navigation.findPath(start, target);
    if (!success) {
      console.debug('Move to: Failed to find path');
      return NodeState.FAILURE;
    }
    // Start and end on the same spot of the mesh: as near as the mesh lets the character come.
    if (path.length < 2) return this.stop(NodeState.SUCCESS);
    const wanted = _wanted.subVectors(path[1], start).setY(0).normalize();
    const facing = object.getWorldDirection(_facing).normalize();
    const turn = facing.angleTo(wanted) * (facing.z * wanted.x - facing.x * wanted.z < 0 ? -1 : 1);
    this.movement.rotationInput.rotateY(clamp(turn, -maxTurn, maxTurn));
    this.movement.directionInput.togglePositiveY(true);
    return NodeState.RUNNING;
  }

  private stop(state: NodeState): NodeState {
    this.movement.directionInput.vector.set(0, 0);
    return state;
  }
}
