/*
 * Checks the plain functions behind the asset pane: building the tile list, filtering it, picking
 * actor classes, making the folder tree, and describing tiles for placing and for their menu.
 * Everything runs on literal data without Angular, so a failure here points at the list logic
 * rather than at rendering. The filter cases share one tile list and override parts of one base
 * filter, while the other tests build their input on the spot. Results are compared in order,
 * since the pane shows tiles in the order these functions return them.
 */
import { BaseActor, type Asset } from '@vorkel/core/scene';
import { builtinActors } from '@vorkel/core/gameplay/engine';
import {
  actorEntries,
  assetMenuLabels,
  buildItems,
  extractTree,
  filterItems,
  lightToAsset,
  shapeToAsset,
  type ItemFilter,
} from './asset-browser-items';

/**
 * The cast lets a test leave out asset fields that these functions do not read; an omitted path
 * means the root folder.
 */
const asset = (id: string, name: string, type: Asset['type'], path = ''): Asset => ({ id, name, type, path }) as Asset;

/**
 * The two rocks differ in both folder and type, so a search for them shows which of the two
 * conditions dropped a tile. The type of a4 is not among the values of the type select.
 */
const assets = [
  asset('a1', 'Rock', 'mesh', 'props/rocks'),
  asset('a2', 'Tree', 'mesh'),
  asset('a3', 'Bark', 'material', 'props'),
  asset('a4', 'Smoke', 'particles'),
  asset('a5', 'Rock Crate', 'prefab', 'props'),
];

/**
 * Accepted through its prototype chain alone, as it carries no mark.
 */
class Walker extends BaseActor {}
/**
 * Does not derive from BaseActor, so only the static mark can make it count as an actor class.
 */
class MarkedWalker {
  static __isActor = true;
}
class Helper {}

describe('asset pane items', () => {
  it('lists lights, shapes, actor classes, assets and singletons in order, with their ids and names', () => {
    // buildItems takes the actor table as given; sorting out classes that are not actors is the
    // work of actorEntries.
    const items = buildItems([{ name: 'Walker', type: Walker }], assets);
    expect(items.map((item) => item.id)).toEqual([
      'light_point',
      'light_directional',
      'light_ambient',
      'shape_box',
      'shape_ramp',
      'shape_plane',
      'shape_cylinder',
      'shape_sphere',
      'shape_torus',
      'shape_cone',
      'shape_circle',
      'shape_capsule',
      'shape_roundedBox',
      'shape_text',
      'shape_stairs',
      'shape_stairsSpiral',
      'shape_landscape',
      'actor_Walker',
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'default_sky',
      'default_fog',
      'default_world_env',
    ]);
    expect(items.filter((item) => item.type === 'shape').map((item) => item.name)).toEqual([
      'Box',
      'Ramp',
      'Plane',
      'Cylinder',
      'Sphere',
      'Torus',
      'Cone',
      'Circle',
      'Capsule',
      'Rounded Box',
      'Text',
      'Stairs',
      'Stairs Spiral',
      'Landscape',
    ]);
    // The tile id and the id of the object its builder makes are different: default_fog yields
    // auto-global-fog.
    expect(items.filter((item) => item.type === 'other').map((item) => [item.name, item.builder!().id])).toEqual([
      ['Sky', 'auto-sky'],
      ['Global Fog', 'auto-global-fog'],
      ['World Environment', 'auto-world-env'],
    ]);
    expect(items.find((item) => item.id === 'a1')).toMatchObject({
      type: 'mesh',
      path: 'props/rocks',
      asset: assets[0],
    });
    // An undefined path marks a tile that shows in every folder, while an empty string means the
    // root folder. filterItems depends on that difference.
    expect(items.find((item) => item.id === 'light_point')?.path).toBeUndefined();
  });

  describe('filter', () => {
    // The added a6 has no name, so a search must treat a missing name as empty text instead of
    // throwing.
    const items = buildItems(
      [{ name: 'Walker', type: Walker }],
      [...assets, { id: 'a6', type: 'mesh', path: '' } as Asset],
    );
    // With no search text, searchAllFolders has no effect: folder and type still apply, which is
    // why the first case gives only a2 and a6.
    const base: ItemFilter = { assetType: 'mesh', searchInput: undefined, searchAllFolders: true, selectedPath: '' };
    const ids = (filter: Partial<ItemFilter>) => filterItems(items, { ...base, ...filter }).map((item) => item.id);

    // Each row holds a title, the overrides and the expected ids. For "ro" in props with type
    // prefab, the name test also keeps Rock and Rounded Box; the folder test then drops Rock and
    // the type test drops Rounded Box, leaving a5.
    it.each([
      ['the type and folder without a search', {}, ['a2', 'a6']],
      ['a subfolder only when it is selected', { selectedPath: 'props/rocks' }, ['a1']],
      ['not the assets of a parent folder', { selectedPath: 'props', assetType: 'mesh' }, []],
      [
        'built-in kinds in every folder under their own type',
        { selectedPath: 'props', assetType: 'light' },
        ['light_point', 'light_directional', 'light_ambient'],
      ],
      [
        'one character searches every folder and type by name',
        { searchInput: 'r' },
        [
          'light_directional',
          'shape_ramp',
          'shape_cylinder',
          'shape_sphere',
          'shape_torus',
          'shape_circle',
          'shape_roundedBox',
          'shape_stairs',
          'shape_stairsSpiral',
          'actor_Walker',
          'a1',
          'a2',
          'a3',
          'a5',
          'default_world_env',
        ],
      ],
      ['an id equal to the search text', { searchInput: 'light_point' }, ['light_point']],
      ['the older particles type only through a search', { searchInput: 'smoke' }, ['a4']],
      ['class names with capitals only by name, not by lower-cased id', { searchInput: 'actor_walker' }, []],
      [
        'search within the selected folder and type when the toggle is on',
        { searchInput: 'ro', searchAllFolders: false, selectedPath: 'props', assetType: 'prefab' },
        ['a5'],
      ],
      [
        'built-in tiles of the filtered type within a folder search',
        { searchInput: 'o', searchAllFolders: false, selectedPath: 'props/rocks', assetType: 'shape' },
        ['shape_box', 'shape_torus', 'shape_cone', 'shape_roundedBox'],
      ],
    ])('keeps %s', (_name, filter, expected) => {
      expect(ids(filter as Partial<ItemFilter>)).toEqual(expected);
    });
  });

  it('keeps the project actor classes first, then the built-in ones, only when they are actor classes', () => {
    // The value 42 must be turned away by the typeof check before its prototype is read; Helper is
    // a class but has neither the base nor the mark.
    const entries = actorEntries(
      [
        { name: 'Walker', type: Walker },
        { name: 'Marked', type: MarkedWalker },
        { name: 'Helper', type: Helper },
        { name: 'NotAClass', type: 42 },
      ],
      builtinActors,
    );
    expect(entries.map((entry) => entry.name)).toEqual([
      'Walker',
      'Marked',
      'Camera',
      'SpawnPoint',
      'TriggerVolume',
      'PositionalAudio',
      'NavMesh',
    ]);
  });

  describe('folder tree', () => {
    // Leaves out path and type, so that the nested expectations stay short; the next test looks at
    // those two fields.
    const shape = (nodes: ReturnType<typeof extractTree>): unknown[] =>
      nodes.map((node) => ({ id: node.id, name: node.name, children: shape(node.children) }));

    it('makes missing parents and keeps the separator of each entry', () => {
      expect(shape(extractTree(['a/b']))).toEqual([
        {
          id: '',
          name: 'Assets',
          children: [{ id: 'a', name: 'a', children: [{ id: 'a/b', name: 'b', children: [] }] }],
        },
      ]);
      // The id keeps the backslash because filterItems compares an asset's path with the selected
      // path by strict equality.
      expect(shape(extractTree(['a\\b']))[0]).toEqual({
        id: '',
        name: 'Assets',
        children: [{ id: 'a', name: 'a', children: [{ id: 'a\\b', name: 'b', children: [] }] }],
      });
    });

    it('skips empty, "." and non-text entries and keeps first-appearance order at the top', () => {
      // The entry a/c creates its parent a on the way, so the later a finds the existing node and
      // adds no second one.
      const [root] = extractTree(['z', '', '.', null, 7, 'a/c', 'a']);
      expect(root.children.map((node) => node.path)).toEqual(['z', 'a']);
      expect(root.children[1].children.map((node) => node.path)).toEqual(['a/c']);
      expect(root.children.every((node) => node.type === 'group' && Array.isArray(node.children))).toBe(true);
    });
  });

  it('describes shapes, lights and the landscape for placing', () => {
    expect(shapeToAsset('roundedBox')).toEqual({
      name: 'Rounded Box',
      type: 'shape',
      shape: 'roundedBox',
      collisionDetection: true,
      castShadow: true,
      receiveShadow: true,
      materialAssignments: [{ color: '#aaaaaa', materialId: null }],
    });
    const options = { sections: { x: 2, y: 3 }, sectionSize: 50, density: 10 };
    expect(shapeToAsset('landscape', options).landscape).toEqual(options);
    expect(lightToAsset('point')).toEqual({
      id: '',
      name: 'Point Light',
      type: 'light',
      lightType: 'point',
      collisionDetection: false,
    });
    expect(lightToAsset('directional')?.name).toBe('Directional Light');
    expect(lightToAsset('ambient')?.name).toBe('Ambient Light');
    // A key outside lightKeys gives no record at all, not one with a missing name.
    expect(lightToAsset('spot')).toBeUndefined();
  });

  const sourceEntries = ['Reimport source file', 'Replace source file'];
  // The flag is the picker mode, which puts "Select" in place of "Add to scene". Textures,
  // materials and audio lack "Add to scene" even outside the picker.
  it.each([
    ['mesh', false, ['Add to scene', 'Edit', 'Duplicate', 'Copy asset id', ...sourceEntries, 'Delete']],
    ['material', false, ['Edit', 'Duplicate', 'Copy asset id', 'Delete']],
    ['texture', false, ['Edit', 'Duplicate', 'Copy asset id', ...sourceEntries, 'Delete']],
    ['audio', true, ['Select', 'Edit', 'Duplicate', 'Copy asset id', ...sourceEntries, 'Delete']],
    ['prefab', true, ['Select', 'Edit prefab', 'Edit name', 'Duplicate', 'Copy asset id', 'Delete']],
    ['vfx', false, ['Add to scene', 'Edit visual effect', 'Edit name', 'Duplicate', 'Copy asset id', 'Delete']],
  ] as const)('offers the menu of a %s tile (picker %s)', (type, picker, labels) => {
    expect(assetMenuLabels(asset('x', 'X', type), picker)).toEqual(labels);
  });
});
