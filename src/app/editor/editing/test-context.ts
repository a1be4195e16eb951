// A tab's editing context over a small scene with live nodes, for the tests of the operations in this folder.
import { Group, Object3D, Scene, Vector3, type Intersection } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import type { NotificationOptions } from '../../components/notification/notification.service';
import { EditorHistoryService } from '../services/editor-history.service';
import { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { PlacementCallback } from '../viewer/placement-tool';
import { EditingContext, type EditingViewport } from './editing-context';

/** The gizmo as the view's transform control behaves: it holds one object while active. */
class FakeGizmo {
  active?: Object3D;
  mode?: string;
  isActive(): boolean {
    return this.active !== undefined;
  }
  start(object: Object3D): void {
    this.active = object;
  }
  cancel(): void {
    this.active = undefined;
  }
  enableTranslate(): void {
    this.mode = 'translate';
  }
  enableRotate(): void {
    this.mode = 'rotate';
  }
  enableScale(): void {
    this.mode = 'scale';
  }
}

/**
 * A view over live nodes built from the records (nested like the records, at their positions), which follows added
 * and removed top-level records. Selecting records writes their nodes into the context and reports, as the viewer
 * does; a placement waits for `place`.
 */
export class FakeViewport implements EditingViewport {
  readonly scene = new Scene();
  readonly transform = new FakeGizmo();
  readonly nodes = new Map<string, Object3D>();
  /** The records of the placement preview that waits for a click, if any. */
  placing?: SceneObject[];
  private placed?: PlacementCallback;

  constructor(private readonly context: EditingContext) {
    const data = context.sceneData;
    for (const record of data.getObjects()) this.build(record, this.scene);
    this.scene.updateMatrixWorld(true);
    data.onCreate((record) => {
      if (!this.nodes.has(record.id)) this.build(record, this.scene);
    });
    data.onRemove((record) => {
      this.nodes.get(record.id)?.removeFromParent();
      this.nodes.delete(record.id);
    });
  }

  /** Builds the live node of a record (and its children) under a parent, as the materializer does. */
  build(record: SceneObject, parent: Object3D): Object3D {
    const node = record.type === 'group' ? new Group() : new Object3D();
    node.userData['src'] = record;
    node.position.fromArray(record.position ?? [0, 0, 0]);
    if (record.scale) node.scale.fromArray(record.scale);
    parent.add(node);
    this.nodes.set(record.id, node);
    for (const child of record.children ?? []) this.build(child, node);
    return node;
  }

  setSelected(records: SceneObject[]): void {
    this.context.selection = records
      .map((record) => this.nodes.get(record.id))
      .filter((node): node is Object3D => node !== undefined)
      .map((object) => ({ object, source: object.userData['src'] as SceneObject }));
    this.context.report();
  }

  startSelection(): void {}
  pauseSelection(): void {}
  stopPainting(): void {}

  showPlacementIndicator(records: SceneObject[], callback: PlacementCallback): void {
    this.placing = records;
    this.placed = callback;
  }

  /** The user clicks the view at a point while a placement waits. */
  place(x: number, y: number, z: number): void {
    const callback = this.placed!;
    this.placed = undefined;
    this.placing = undefined;
    callback({ intersection: { point: new Vector3(x, y, z) } as Intersection });
  }
}

/** A context over copies of the records, with its view, the notices it gave and its selection by id. */
export function testContext(records: SceneObject[], options: { canEdit?: boolean } = {}) {
  const sceneData = new EditorSceneDataService();
  sceneData.initiate(JSON.parse(JSON.stringify(records)) as SceneObject[]);
  const history = new EditorHistoryService();
  const notices: NotificationOptions[] = [];
  const context = new EditingContext({
    sceneData,
    history,
    canEdit: () => options.canEdit ?? true,
    notify: (notice) => notices.push(notice),
  });
  const viewport = new FakeViewport(context);
  context.viewport = viewport;
  const record = (id: string) => sceneData.findObjectById(id)!;
  const select = (...ids: string[]) => viewport.setSelected(ids.map(record));
  const ids = () => sceneData.getObjects().map((r) => r.id);
  const selectedIds = () => context.selection.map((entry) => entry.source.id);
  return { context, sceneData, history, viewport, notices, record, select, ids, selectedIds };
}
