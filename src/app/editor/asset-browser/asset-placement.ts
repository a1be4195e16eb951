import type { Intersection } from 'three';
import {
  createPlacedLight,
  type Asset,
  type LightType,
  type SceneDataService,
  type SceneObject,
} from '@vorkel/core/scene';
import { randomUUID } from '@vorkel/core/utils';
import { AddAction, type SelectionHost } from '../actions/scene-actions';
import type { EditorAction } from '../actions/editor-action';
import type { AssetPlacementRequest, PlacementAsset } from './asset-browser-items';

type Triple = [number, number, number];

/** The light block of a placed light, by the record's light kind. */
export function createLightObject(asset: Pick<PlacementAsset, 'lightType'>): SceneObject['light'] {
  const kind = asset.lightType;
  if (kind !== 'point' && kind !== 'directional' && kind !== 'ambient') {
    throw new Error('Unknown light type from asset ' + kind);
  }
  return createPlacedLight(kind as LightType);
}

/** The new scene object of a placed asset, shape, light or actor class at a position and rotation. */
export function createObjectFromAsset(asset: PlacementAsset | Asset, position: Triple, rotation: Triple): SceneObject {
  const rescale = asset.mesh?.rescale;
  const type = asset.type === 'shape' ? 'shape_mesh' : asset.type === 'mesh' ? 'asset_mesh' : asset.type;
  const record: SceneObject = {
    id: randomUUID(),
    name: asset.name,
    type: type as SceneObject['type'],
    position: [...position],
    scale: typeof rescale === 'number' ? [rescale, rescale, rescale] : [1, 1, 1],
    rotation: [...rotation],
  };
  if (asset.id !== undefined) record.assetId = asset.id;
  if (asset.type === 'mesh' || asset.type === 'shape') {
    record.materialAssignments = [];
    record.castShadow = asset.castShadow;
    record.receiveShadow = asset.receiveShadow;
    record.collisionDetection = asset.collisionDetection;
  }
  const description = asset as PlacementAsset;
  if (description.shape !== undefined) record.shape = description.shape;
  if (asset.type === 'actor' && asset.actor) record.actor = asset.actor as SceneObject['actor'];
  if (asset.type === 'light') record.light = createLightObject(description);
  if (description.shape === 'landscape') {
    record.type = 'shape_mesh';
    record.landscape = { options: description.landscape!, heightMaps: [] };
  }
  return record;
}

/** Whether a record may go into the prefab tab of the given prefab: it must not be, or hold, that prefab. */
export function canPlaceObject(record: SceneObject, prefabAssetId: string | undefined): boolean {
  if (!prefabAssetId) return true;
  const holds = (object: SceneObject): boolean =>
    object.assetId === prefabAssetId || (object.children ?? []).some(holds);
  return !holds(record);
}

/** What placing needs of the tab's viewport. */
export interface PlacementViewport {
  showPlacementIndicator(
    objects: SceneObject[],
    callback: (result: { intersection: Intersection }) => void,
    placeOnRelease?: boolean,
  ): void;
  startSelection(): void;
}

/** The tab around one placement: its data, history, viewport and editing rights. */
export interface PlacementTab {
  canEdit: boolean;
  sceneData: SceneDataService;
  history: { performAction(action: EditorAction): void };
  notifications: { add(options: { purpose: 'error'; title: string; body: string }): unknown };
  /** The viewport once it exists. */
  viewport(): PlacementViewport | undefined;
  /** The tab's selection, which an undone placement leaves. */
  selection?: SelectionHost;
  /** Selects the live objects of these records. */
  setSelected(objects: SceneObject[]): void;
  /** The prefab asset of a prefab tab. */
  prefabAssetId?: string;
}

/** Delay before the new object is selected, so that its live object exists. */
export const selectPlacedDelayMs = 50;

/**
 * Turns the asset pane's placement requests into new objects of one tab: the first landscape goes straight to the
 * origin; everything else follows the pointer as a preview and is placed where the user presses, or, for a tile
 * drag, where the button is released. Each placed object is one undoable step.
 */
export class AssetPlacer {
  constructor(private readonly tab: PlacementTab) {}

  startPlacement(request: AssetPlacementRequest): void {
    if (!this.tab.canEdit) return;
    const asset = request.asset as PlacementAsset;
    const isLandscape = asset.shape === 'landscape';
    if (isLandscape && !this.tab.sceneData.getObjects().some((object) => object.shape === 'landscape')) {
      this.placeAsset(asset, [0, 0, 0], [0, 0, 0]);
      return;
    }
    const viewport = this.tab.viewport();
    if (!viewport) return;
    let indicator: SceneObject;
    try {
      indicator = createObjectFromAsset(asset, [0, 0, 0], [0, 0, 0]);
    } catch (error) {
      console.error(error);
      return;
    }
    viewport.showPlacementIndicator(
      [indicator],
      ({ intersection }) => {
        const { x, y, z } = intersection.point;
        const added = this.placeAsset(asset, [x, y, z], [0, 0, 0]);
        viewport.startSelection();
        setTimeout(() => {
          if (added) this.tab.setSelected([added]);
        }, selectPlacedDelayMs);
      },
      request.dragged,
    );
  }

  /** Adds the record of the asset as one undoable step; returns it, or nothing when it was refused. */
  placeAsset(asset: PlacementAsset | Asset, position: Triple, rotation: Triple): SceneObject | undefined {
    let record: SceneObject;
    try {
      record = createObjectFromAsset(asset, position, rotation);
    } catch (error) {
      console.error(error);
      return undefined;
    }
    if (!canPlaceObject(record, this.tab.prefabAssetId)) {
      this.tab.notifications.add({
        purpose: 'error',
        title: 'Can not place object',
        body: 'A prefab can not be added inside itself',
      });
      return undefined;
    }
    const selection: SelectionHost = this.tab.selection ?? {
      getSelected: () => [],
      removeSelected: () => {},
      deselect: () => {},
    };
    this.tab.history.performAction(new AddAction(selection, this.tab.sceneData, record));
    return record;
  }
}
