import {
  BaseActor,
  createInitialFog,
  createInitialSky,
  createWorldEnvironment,
  placedLightNames,
  shapeDefaultColor,
  ShapeLibraryKeys,
  type ActorBlock,
  type ClassTableEntry,
  type Asset,
  type LandscapeOptions,
  type LightType,
  type MaterialAssignment,
  type MeshAssetOptions,
  type SceneObject,
} from '@vorkel/core/scene';
import { camelCaseToHuman, titleCase } from '../utils/labels';

export type { ClassTableEntry };

/** The type filter values of the pane, with their labels, in the order of the select. */
export const assetTypeOptions = [
  { value: 'mesh', label: 'Models' },
  { value: 'material', label: 'Materials' },
  { value: 'shape', label: 'Shapes' },
  { value: 'actor', label: 'Actors' },
  { value: 'prefab', label: 'Prefabs' },
  { value: 'texture', label: 'Textures' },
  { value: 'audio', label: 'Audio' },
  { value: 'light', label: 'Lights' },
  { value: 'vfx', label: 'Visual Effects' },
  { value: 'other', label: 'Other' },
] as const;

export const lightKeys: readonly LightType[] = ['point', 'directional', 'ambient'];

/** The shape keys of the pane: the shape library in table order, then the landscape. */
export const shapeKeys: readonly string[] = [...ShapeLibraryKeys, 'landscape'];

/** One tile of the asset pane. */
export interface AssetBrowserItem {
  id: string;
  name: string;
  /** An asset type, or "light", "shape", "actor", "other" for the built-in kinds. */
  type: string;
  light?: LightType;
  shape?: string;
  actor?: ClassTableEntry;
  asset?: Asset;
  /** Only stored assets have a folder. */
  path?: string;
  /** Makes the default record of a singleton scene object. */
  builder?: () => SceneObject;
}

/**
 * The record handed to the scene editor for placing: a stored asset, or an unsaved description of a shape, light
 * or actor class of the same shape.
 */
export interface PlacementAsset {
  id?: string;
  name: string;
  type: string;
  shape?: string;
  lightType?: string;
  actor?: ActorBlock;
  landscape?: LandscapeOptions;
  mesh?: MeshAssetOptions;
  castShadow?: boolean;
  receiveShadow?: boolean;
  collisionDetection?: boolean;
  materialAssignments?: MaterialAssignment[];
}

export interface AssetPlacementRequest {
  asset: PlacementAsset | Asset;
  /** True when a tile was dragged onto the viewport: the object goes where the button is released. */
  dragged: boolean;
}

export interface MaterialDropEvent {
  asset: Asset;
  /** The press on the tile that began the gesture. */
  event: PointerEvent | MouseEvent;
}

/** Asset types whose tile press can start a gesture towards the viewport. */
export const draggableTypes: readonly string[] = ['mesh', 'shape', 'actor', 'prefab', 'material', 'vfx'];
/** Of the draggable types, those that are placed as new objects; the others are dropped onto objects. */
export const placeableTypes: readonly string[] = ['mesh', 'shape', 'actor', 'prefab', 'vfx'];
/** Stored asset types that have thumbnails. */
export const thumbnailTypes: readonly string[] = ['material', 'mesh', 'texture', 'prefab'];

export function lightItem(key: LightType): AssetBrowserItem {
  return { id: 'light_' + key, name: camelCaseToHuman(key), type: 'light', light: key };
}

export function shapeItem(key: string): AssetBrowserItem {
  return { id: 'shape_' + key, name: camelCaseToHuman(key), type: 'shape', shape: key };
}

export function actorItem(entry: ClassTableEntry): AssetBrowserItem {
  return { id: 'actor_' + entry.name, name: entry.name, type: 'actor', actor: entry };
}

export function assetItem(asset: Asset): AssetBrowserItem {
  return { id: asset.id, name: asset.name, type: asset.type, asset, path: asset.path ?? '' };
}

export const singletonItems: readonly AssetBrowserItem[] = [
  { id: 'default_sky', name: 'Sky', type: 'other', builder: createInitialSky },
  { id: 'default_fog', name: 'Global Fog', type: 'other', builder: createInitialFog },
  { id: 'default_world_env', name: 'World Environment', type: 'other', builder: createWorldEnvironment },
];

/** The full list: lights, shapes, actor classes, stored assets, singleton objects. */
export function buildItems(actors: readonly ClassTableEntry[], assets: readonly Asset[]): AssetBrowserItem[] {
  return [
    ...lightKeys.map(lightItem),
    ...shapeKeys.map(shapeItem),
    ...actors.map(actorItem),
    ...assets.map(assetItem),
    ...singletonItems,
  ];
}

export interface ItemFilter {
  assetType: string;
  /** Lower-cased search text; none while the field is empty. */
  searchInput?: string | null;
  searchAllFolders: boolean;
  selectedPath: string;
}

/**
 * The tiles the grid shows. A search over all folders looks at every item; otherwise only items without a folder
 * or in the selected folder, of the filter's type, are kept.
 */
export function filterItems(items: readonly AssetBrowserItem[], filter: ItemFilter): AssetBrowserItem[] {
  let list = [...items];
  const search = filter.searchInput;
  if (search) {
    list = list.filter((item) => (item.name ?? '').toLowerCase().includes(search) || item.id === search);
  }
  if (!search || !filter.searchAllFolders) {
    list = list
      .filter((item) => item.path === undefined || item.path === filter.selectedPath)
      .filter((item) => item.type === filter.assetType);
  }
  return list;
}

/** Whether a class can be placed as an actor: it derives from the base actor or carries the actor mark. */
export function isActorClass(type: unknown): boolean {
  if (typeof type !== 'function') return false;
  return type.prototype instanceof BaseActor || (type as { __isActor?: unknown }).__isActor === true;
}

/** The pane's actor classes: the project's table, then the built-in actors, keeping only actor classes. */
export function actorEntries(
  table: readonly ClassTableEntry[],
  builtin: Readonly<Record<string, unknown>>,
): ClassTableEntry[] {
  const entries = [...table, ...Object.entries(builtin).map(([name, type]) => ({ name, type }))];
  return entries.filter((entry) => isActorClass(entry.type));
}

/** One folder node of the tree. */
export interface FolderNode {
  id: string;
  path: string;
  name: string;
  type: 'group';
  children: FolderNode[];
}

/** The folder tree: one root "Assets" holding the folders of the list, missing parents made on the way. */
export function extractTree(folders: readonly unknown[] | null | undefined): FolderNode[] {
  const root: FolderNode = { id: '', path: '', name: 'Assets', type: 'group', children: [] };
  const byPath = new Map<string, FolderNode>();
  for (const entry of folders ?? []) {
    if (typeof entry !== 'string' || entry === '' || entry === '.') continue;
    const separator = entry.includes('\\') ? '\\' : '/';
    const segments = entry.split(separator);
    let parent = root;
    for (let i = 0; i < segments.length; i++) {
      const path = segments.slice(0, i + 1).join(separator);
      let node = byPath.get(path);
      if (!node) {
        node = { id: path, path, name: segments[i], type: 'group', children: [] };
        byPath.set(path, node);
        parent.children.push(node);
      }
      parent = node;
    }
  }
  return [root];
}

/** The record of a shape tile for placing; a landscape also carries its layout. */
export function shapeToAsset(key: string, landscape?: LandscapeOptions): PlacementAsset {
  const asset: PlacementAsset = {
    name: camelCaseToHuman(key),
    type: 'shape',
    shape: key,
    collisionDetection: true,
    castShadow: true,
    receiveShadow: true,
    materialAssignments: [{ color: shapeDefaultColor, materialId: null } as MaterialAssignment],
  };
  if (key === 'landscape') asset.landscape = landscape;
  return asset;
}

export const defaultLightNames: Readonly<Record<string, string>> = placedLightNames;

/** The record of a light tile for placing, or none for a key that is not a light kind. */
export function lightToAsset(key: string): PlacementAsset | undefined {
  if (!(lightKeys as readonly string[]).includes(key)) return undefined;
  return { id: '', name: defaultLightNames[key], type: 'light', lightType: key, collisionDetection: false };
}

export function actorToAsset(name: string): PlacementAsset {
  return { name, type: 'actor', actor: { type: name } };
}

/** The caption of a light tile: its key in title case. */
export function lightCaption(key: string): string {
  return titleCase(key);
}

/** Labels of the menu of a stored asset's tile, in menu order. */
export function assetMenuLabels(asset: Asset, isSelectionMode: boolean): string[] {
  const labels: string[] = [];
  if (!isSelectionMode && !['texture', 'material', 'audio'].includes(asset.type)) labels.push('Add to scene');
  if (isSelectionMode) labels.push('Select');
  if (asset.type === 'prefab') labels.push('Edit prefab');
  if (asset.type === 'vfx') labels.push('Edit visual effect');
  labels.push(asset.type === 'vfx' || asset.type === 'prefab' ? 'Edit name' : 'Edit');
  labels.push('Duplicate', 'Copy asset id');
  if (['mesh', 'texture', 'audio'].includes(asset.type)) labels.push('Reimport source file', 'Replace source file');
  labels.push('Delete');
  return labels;
}
