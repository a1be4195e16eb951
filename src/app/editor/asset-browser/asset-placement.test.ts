/*
 * Checks how asset descriptions turn into scene records and how placing them runs through a tab.
 * The first cases call the record and prefab checks directly; the AssetPlacer cases use the real
 * scene data and history with a fake viewport. There, startPlacement hands the viewport a preview
 * and a callback, the test answers with a point, and the record enters the scene through the
 * history. Selection follows on a timer, so those cases run on fake time and rebuild their state
 * before each test.
 */
import { SceneDataService, type Asset, type SceneObject } from '@vorkel/core/scene';
import { Vector3, type Intersection } from 'three';
import { EditorHistoryService } from '../services/editor-history.service';
import { actorToAsset, lightToAsset, shapeToAsset } from './asset-browser-items';
import { AssetPlacer, canPlaceObject, createObjectFromAsset, type PlacementViewport } from './asset-placement';

/**
 * Records what the placer asks for and holds its callback, so a test decides when and where the
 * user picks a point.
 */
class FakeViewport implements PlacementViewport {
  previews: SceneObject[][] = [];
  onRelease: boolean[] = [];
  selectionStarts = 0;
  private callback?: (result: { intersection: Intersection }) => void;
  showPlacementIndicator(
    objects: SceneObject[],
    callback: (result: { intersection: Intersection }) => void,
    placeOnRelease = false,
  ) {
    this.previews.push(objects);
    // Keeps the raw flag per call, which shows that the request's dragged value arrives here
    // unchanged.
    this.onRelease.push(placeOnRelease);
    this.callback = callback;
  }
  place(x: number, y: number, z: number) {
    // The cast is enough because the placer reads only the point of the intersection.
    this.callback?.({ intersection: { point: new Vector3(x, y, z) } as Intersection });
    // One indicator answers once: a further place call does nothing until the next indicator is
    // shown.
    this.callback = undefined;
  }
  startSelection() {
    this.selectionStarts++;
  }
  getSelected() {
    return [];
  }
  removeSelected() {}
  deselect() {}
}

describe('placing assets', () => {
  it.each([
    [
      'a model with its rescale and flags',
      {
        id: 'm1',
        name: 'Rock',
        type: 'mesh',
        mesh: { rescale: 0.01 },
        castShadow: true,
        receiveShadow: false,
        collisionDetection: true,
        materialAssignments: [{ color: '#ff0000', materialId: 'x' }],
      },
      {
        type: 'asset_mesh',
        name: 'Rock',
        assetId: 'm1',
        scale: [0.01, 0.01, 0.01],
        materialAssignments: [],
        castShadow: true,
        receiveShadow: false,
        collisionDetection: true,
      },
    ],
    [
      'a shape without its request assignments and without an asset id',
      shapeToAsset('box'),
      {
        type: 'shape_mesh',
        name: 'Box',
        shape: 'box',
        scale: [1, 1, 1],
        materialAssignments: [],
        castShadow: true,
        receiveShadow: true,
        collisionDetection: true,
      },
    ],
    [
      'a directional light with an empty asset id',
      lightToAsset('directional'),
      {
        type: 'light',
        name: 'Directional Light',
        assetId: '',
        light: {
          type: 'directional',
          directional: { color: '#FFFFFF', intensity: 0.5, direction: [0.4, -0.7, -0.4], castShadow: true },
        },
      },
    ],
    ['an actor class', actorToAsset('Camera'), { type: 'actor', name: 'Camera', actor: { type: 'Camera' } }],
    [
      'a prefab',
      { id: 'p1', name: 'House', type: 'prefab' },
      { type: 'prefab', name: 'House', assetId: 'p1', scale: [1, 1, 1] },
    ],
  ])('makes the record of %s', (_name, asset, expected) => {
    // A rescale of 0.01 fills all three scale axes, while an asset without one gets [1, 1, 1].
    // Material assignments of the asset are not copied; the record starts with an empty list.
    const record = createObjectFromAsset(asset as Asset, [1, 2, 3], [0, 0.5, 0]);
    expect(record).toMatchObject({ ...expected, position: [1, 2, 3], rotation: [0, 0.5, 0] });
    expect(record.id).toMatch(/^[0-9a-f-]{36}$/);
    // toMatchObject ignores extra keys, so an assetId that should be absent needs its own check.
    if (asset && !('id' in asset)) expect('assetId' in record).toBe(false);
    const kind: string = (asset as { type: string }).type;
    // Only meshes and shapes get the material and shadow fields, and an unexpected list would also
    // slip past toMatchObject.
    if (kind !== 'mesh' && kind !== 'shape') expect(record.materialAssignments).toBeUndefined();
  });

  it('gives a landscape its options and empty height maps, and refuses unknown light kinds', () => {
    const options = { sections: { x: 2, y: 2 }, sectionSize: 10, density: 4 };
    expect(createObjectFromAsset(shapeToAsset('landscape', options), [0, 0, 0], [0, 0, 0])).toMatchObject({
      type: 'shape_mesh',
      shape: 'landscape',
      landscape: { options, heightMaps: [] },
    });
    // The call sits in a function so that expect can catch the error thrown while the light block
    // is built.
    expect(() => createObjectFromAsset({ name: 'x', type: 'light', lightType: 'spot' }, [0, 0, 0], [0, 0, 0])).toThrow(
      'Unknown light type from asset spot',
    );
  });

  it('refuses a prefab inside itself, also below other objects', () => {
    // The group has no assetId of its own, so only the recursive look into its children finds the
    // prefab.
    const nested: SceneObject = { id: 'g', type: 'group', children: [{ id: 'c', type: 'prefab', assetId: 'self' }] };
    expect(canPlaceObject(nested, 'self')).toBe(false);
    expect(canPlaceObject({ id: 'p', type: 'prefab', assetId: 'self' }, 'self')).toBe(false);
    expect(canPlaceObject({ id: 'p', type: 'prefab', assetId: 'other' }, 'self')).toBe(true);
    // Outside a prefab tab there is no id to collide with, so the check accepts the record before
    // looking at it.
    expect(canPlaceObject({ id: 'p', type: 'prefab', assetId: 'self' }, undefined)).toBe(true);
  });

  describe('AssetPlacer', () => {
    let sceneData: SceneDataService;
    let history: EditorHistoryService;
    let viewport: FakeViewport;
    let selected: SceneObject[][];
    let notices: unknown[];
    // Reads sceneData and history when called, so it must run inside a test, after beforeEach has
    // filled them.
    const make = (options: { canEdit?: boolean; prefabAssetId?: string } = {}) =>
      new AssetPlacer({
        canEdit: options.canEdit ?? true,
        sceneData,
        history,
        notifications: { add: (notice) => notices.push(notice) },
        viewport: () => viewport,
        setSelected: (objects) => selected.push(objects),
        prefabAssetId: options.prefabAssetId,
      });

    beforeEach(() => {
      // Must come before any placement, or the selection delay would be scheduled on the real
      // clock.
      vi.useFakeTimers();
      sceneData = new SceneDataService();
      sceneData.initiate([]);
      history = new EditorHistoryService();
      viewport = new FakeViewport();
      selected = [];
      notices = [];
    });
    afterEach(() => vi.useRealTimers());

    it('previews the object, places it at the chosen point as one undoable step and selects it 50 ms later', () => {
      const placer = make();
      placer.startPlacement({ asset: shapeToAsset('sphere'), dragged: true });
      expect(viewport.previews[0]).toMatchObject([{ type: 'shape_mesh', shape: 'sphere', position: [0, 0, 0] }]);
      expect(viewport.onRelease).toEqual([true]);
      // The preview lives only in the viewport; the scene stays empty until a point is chosen.
      expect(sceneData.getObjects()).toEqual([]);

      viewport.place(2, 0, -4);
      const [placed] = sceneData.getObjects();
      expect(placed).toMatchObject({ shape: 'sphere', position: [2, 0, -4], rotation: [0, 0, 0] });
      // Preview and placed object are built by separate calls, each drawing a fresh random id.
      expect(placed.id).not.toBe(viewport.previews[0][0].id);
      expect(viewport.selectionStarts).toBe(1);
      // Brackets the 50 ms delay: nothing is selected at 49, and one more millisecond triggers it.
      vi.advanceTimersByTime(49);
      expect(selected).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(selected).toEqual([[placed]]);

      history.undoAction();
      expect(sceneData.getObjects()).toEqual([]);
      history.redoAction();
      // Redo brings back the same record, id included, rather than building a new one.
      expect(sceneData.getObjects()).toEqual([placed]);

      placer.startPlacement({ asset: lightToAsset('point')!, dragged: false });
      expect(viewport.onRelease).toEqual([true, false]);
    });

    it('puts the first landscape at the origin at once; a second one follows the pointer', () => {
      const placer = make();
      const landscape = shapeToAsset('landscape', { sections: { x: 1, y: 1 }, sectionSize: 10, density: 2 });
      placer.startPlacement({ asset: landscape, dragged: false });
      expect(viewport.previews).toEqual([]);
      expect(sceneData.getObjects()).toMatchObject([{ shape: 'landscape', position: [0, 0, 0] }]);
      // The direct route to the origin returns before the selection timer is set, so even 100 ms
      // later nothing is selected.
      vi.advanceTimersByTime(100);
      expect(selected).toEqual([]);
      placer.startPlacement({ asset: landscape, dragged: false });
      // The scene now holds a landscape, so the second request takes the preview route and adds
      // nothing yet.
      expect(viewport.previews).toHaveLength(1);
      expect(sceneData.getObjects()).toHaveLength(1);
    });

    it('adds nothing without edit rights, for an unknown light or for a prefab placed into itself', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      make({ canEdit: false }).startPlacement({ asset: shapeToAsset('box'), dragged: false });
      expect(viewport.previews).toEqual([]);
      make().startPlacement({ asset: { name: 'x', type: 'light', lightType: 'spot' }, dragged: false });
      expect(viewport.previews).toEqual([]);
      // The light's error is caught while the preview is built and goes to the console, so
      // startPlacement itself does not throw.
      expect(error).toHaveBeenCalled();

      make({ prefabAssetId: 'self' }).startPlacement({
        asset: { id: 'self', name: 'Me', type: 'prefab' } as Asset,
        dragged: false,
      });
      // The preview is shown even for the forbidden prefab; the refusal comes only once a point is
      // chosen.
      viewport.place(0, 0, 0);
      // The timer still fires after a refusal, but without a returned record it selects nothing.
      vi.advanceTimersByTime(100);
      expect(sceneData.getObjects()).toEqual([]);
      expect(selected).toEqual([]);
      expect(notices).toEqual([
        { purpose: 'error', title: 'Can not place object', body: 'A prefab can not be added inside itself' },
      ]);
      // The refusal happens before performAction, so no empty undo step is left behind.
      expect(history.history).toEqual([]);
    });
  });
});
