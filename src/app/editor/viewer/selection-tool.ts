import { Camera, Intersection, Object3D, Raycaster, Scene, Vector2 } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import type { SelectedObject } from '../editor-types';
import { onCanvas, pointerToNdc } from './pointer';

export type SelectionCallback = (entry?: SelectedObject) => void;

/** The root of a hit: the node itself or its nearest ancestor whose user data holds a record under `src`. */
export function findRootObject3D(object: Object3D | null): Object3D | undefined {
  let node: Object3D | null = object;
  while (node) {
    if (node.userData?.['src']) return node;
    node = node.parent;
  }
  return undefined;
}

/** Every drawn object under the scene's top-level objects; an invisible object hides everything below it. */
export function visibleDescendants(scene: Object3D, skip?: (object: Object3D) => boolean): Object3D[] {
  const out: Object3D[] = [];
  const visit = (object: Object3D) => {
    if (!object.visible || skip?.(object)) return;
    out.push(object);
    for (const child of object.children) visit(child);
  };
  for (const child of scene.children) visit(child);
  return out;
}

const _pointer = new Vector2();

/** Where the tool keeps what it picked: the tab's editing context, or a list of its own. */
export interface SelectionList {
  selection: SelectedObject[];
}

/** Turns left and middle clicks on the 3D view into a selection of scene objects, written into its list. */
export class SelectionTool {
  active = false;
  stopEventPropagation = true;
  private callback?: SelectionCallback;
  private currentHit?: Intersection;
  private readonly raycaster = new Raycaster();

  constructor(
    private readonly scene: Scene,
    private readonly element: HTMLElement,
    public camera: Camera,
    private readonly list: SelectionList = { selection: [] },
  ) {
    this.raycaster.params.Line = { threshold: 0.1 };
    (this.raycaster as Raycaster & { firstHitOnly?: boolean }).firstHitOnly = true;
    document.addEventListener('keydown', this.onKeyDown);
    document.addEventListener('mousemove', this.onMouseMove);
    document.addEventListener('mousedown', this.onMouseDown);
  }

  get selection(): SelectedObject[] {
    return this.list.selection;
  }

  set selection(selection: SelectedObject[]) {
    this.list.selection = selection;
  }

  start(callback: SelectionCallback): void {
    this.callback = callback;
    this.active = true;
  }

  pause(): void {
    this.active = false;
  }

  clear(): void {
    this.selection = [];
    this.callback?.();
  }

  cancel(): void {
    this.callback = undefined;
    this.active = false;
    this.selection = [];
  }

  setSelected(nodes: Object3D[]): void {
    this.clear();
    this.selection = nodes.map((object) => ({ object, source: object.userData['src'] as SceneObject }));
  }

  deselect(entry: SelectedObject): void {
    this.selection = this.selection.filter((e) => e.source !== entry.source);
  }

  stop(): void {
    document.removeEventListener('keydown', this.onKeyDown);
    document.removeEventListener('mousemove', this.onMouseMove);
    document.removeEventListener('mousedown', this.onMouseDown);
  }

  private readonly onKeyDown = (): void => {};

  /** A canvas of this tool's own view: other tabs' views are on the same page and keep their clicks. */
  private ownCanvas(event: Event): boolean {
    return onCanvas(event) && this.element.contains(event.target as Node);
  }

  private readonly onMouseMove = (event: MouseEvent): void => {
    if (!this.ownCanvas(event) || !this.active) return;
    // A view that has not drawn since it was shown has not brought its camera's matrices up to date yet.
    this.camera.updateMatrixWorld();
    this.raycaster.setFromCamera(pointerToNdc(event, this.element, _pointer), this.camera);
    const hits = this.raycaster.intersectObjects(visibleDescendants(this.scene), false);
    this.currentHit = hits[0];
    if (this.stopEventPropagation) {
      event.stopImmediatePropagation();
      event.stopPropagation();
    }
  };

  private readonly onMouseDown = (event: MouseEvent): void => {
    if (event.button === 2 || !this.ownCanvas(event)) return;
    if (!this.active || !this.callback) return;
    if (!event.shiftKey) this.clear();
    const hit = this.currentHit;
    if (!hit) return;
    const root = findRootObject3D(hit.object);
    if (!root || this.selection.some((entry) => entry.object === root)) return;
    const entry: SelectedObject = { intersection: hit, object: root, source: root.userData['src'] as SceneObject };
    this.selection.push(entry);
    this.callback(entry);
  };
}
