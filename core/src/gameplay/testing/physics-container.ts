import { BoxGeometry, Vector3 } from 'three';
import { CollisionShape, PhysicalShapeMesh } from '../../scene/collision/index.js';
import { PhysicsSystem } from '../physics/physics-system.js';
import { gameplayContainer } from './fake-view.js';

/** A gameplay container (as `gameplayContainer`) with its physics system ready; a game's also started. */
export async function physicsContainer(inEditor = false) {
  const context = gameplayContainer(inEditor);
  const physics = context.container.get(PhysicsSystem);
  await physics.ready;
  if (!inEditor) await physics.start();
  return { ...context, physics };
}

/** A built-in box shape of full size `size`, as the materializer makes one. */
export function boxShapeMesh(size = new Vector3(1, 1, 1)): PhysicalShapeMesh {
  return new PhysicalShapeMesh(new BoxGeometry(size.x, size.y, size.z), undefined, CollisionShape.box(size));
}
