import { BoxGeometry, Group, Mesh, MeshBasicMaterial, Scene, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { PictureState } from './picture-state.js';

/** A scene of a few boxes, one group of two among them, read into a row. */
function scene() {
  const geometry = new BoxGeometry();
  const box = (x: number) => {
    const mesh = new Mesh(geometry, new MeshBasicMaterial());
    mesh.position.x = x;
    return mesh;
  };
  const root = new Scene();
  const group = new Group();
  const boxes = [box(0), box(1), box(2), box(3), box(4)];
  group.add(boxes[3], boxes[4]);
  root.add(boxes[0], boxes[1], group, boxes[2]);
  const picture = new PictureState();
  const read = () => {
    root.updateMatrixWorld();
    picture.begin();
    picture.scene(root);
    return picture.end();
  };
  read();
  return { root, group, boxes, picture, read };
}

describe('PictureState without what was removed', () => {
  it.each<[string, (s: ReturnType<typeof scene>) => Object3D[]]>([
    ['a box', (s) => [s.boxes[1].removeFromParent()]],
    ['the second and the last box', (s) => [s.boxes[1].removeFromParent(), s.boxes[2].removeFromParent()]],
    ['a box of the group', (s) => [s.boxes[4].removeFromParent()]],
    ['the group with its boxes', (s) => [s.group.removeFromParent()]],
  ])('reads the scene after %s as the row without it', (_name, remove) => {
    const s = scene();
    const removed = remove(s);
    expect(s.picture.exciseRemoved()).toEqual(removed);
    expect(s.read()).toBe(false);
    // The next frame compares with that row: nothing changed.
    expect(s.read()).toBe(false);
  });

  it.each<[string, (s: ReturnType<typeof scene>) => void]>([
    ['another box moved', (s) => (s.boxes[1].removeFromParent(), (s.boxes[0].position.y = 1))],
    // The row holds a shared geometry where it first meets it: the next box holds it now.
    ['the first box, whose geometry the others share, went', (s) => s.boxes[0].removeFromParent()],
  ])('tells a removal apart from the row when %s', (_name, change) => {
    const s = scene();
    change(s);
    expect(s.picture.exciseRemoved()).not.toBeNull();
    expect(s.read()).toBe(true);
  });

  it.each<[string, (s: ReturnType<typeof scene>) => void]>([
    ['nothing was removed', () => {}],
    ['the removed box was moved after the row was read', (s) => s.boxes[1].removeFromParent().position.set(9, 9, 9)],
    ['the removed box was hidden after the row was read', (s) => (s.boxes[1].removeFromParent().visible = false)],
    ['the row was forgotten', (s) => (s.boxes[1].removeFromParent(), s.picture.forget())],
  ])('takes nothing out of the row when %s, which then tells the change', (name, change) => {
    const s = scene();
    change(s);
    // A moved box's matrix is read for the row only once it is back in the scene's walk.
    s.boxes[1].updateMatrixWorld();
    expect(s.picture.exciseRemoved()).toBeNull();
    expect(s.read()).toBe(name !== 'nothing was removed');
  });
});
