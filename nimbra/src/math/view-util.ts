import { Vector3, type Camera } from 'three';

interface Canvas {
  width: number;
  height: number;
}

const screen = new Vector3();
const space = new Vector3();
const direction = new Vector3();

/** Screen pixels and scene points for a camera; each function returns one shared vector, so callers copy it. */
export const ViewUtil = {
  toScreenPos(position: Vector3, camera: Camera, canvas: Canvas): Vector3 {
    screen.copy(position).project(camera);
    screen.x = Math.round(((screen.x + 1) * canvas.width) / 2);
    screen.y = Math.round(((1 - screen.y) * canvas.height) / 2);
    screen.z = 0;
    return screen;
  },
  toSpacePos(position: Vector3, camera: Camera, canvas: Canvas): Vector3 {
    space.set((position.x / canvas.width) * 2 - 1, 1 - (position.y / canvas.height) * 2, 0.5).unproject(camera);
    direction.copy(space).sub(camera.position).normalize();
    const t = -camera.position.z / direction.z;
    return space.copy(camera.position).addScaledVector(direction, t);
  },
};
