// Covers the asset dialog's saving (one update per double Save, a rename undone when the save fails), its defaults
// and the shader parameters it keeps, and the material slot and mesh statistics helpers.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { BufferGeometry, Color, Float32BufferAttribute, Group, Mesh, MeshStandardMaterial } from 'three';
import { StandardShader } from '@vorkel/core';
import { Parameter } from '@vorkel/core/shader/parameter';
import { SerializedParamType, type Asset } from '@vorkel/core/scene';
import { ModalService } from '../../components/modal/modal.service';
import { NotificationService } from '../../components/notification/notification.service';
import { AssetManagerService } from '../services/asset-manager.service';
import { AssetsService } from '../services/assets.service';
import { ShaderCodeLoaderService } from '../services/code-loaders';
import { AssetDialogModule } from './asset-dialog.module';
import { EditAssetDialogComponent } from './edit-asset-dialog.component';
import { assignSlots, extractMeshInfo, findMaterialSlots } from './material-slots';
import { normalisedShaderParams } from './shader-params';

/**
 * Gives the testing modules below AssetDialogModule through its imports; no test creates it.
 */
@Component({ selector: 'test-dialog-host', imports: [AssetDialogModule], template: '' })
class DialogHostComponent {}

/**
 * Returns a promise together with the functions that settle it, so a test decides when a call
 * finishes. The executor runs synchronously, which is why resolve and reject are already assigned
 * when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The geometry stays empty because findMaterialSlots reads only the visible flag and the material.
 * The colour string survives the round trip: Color converts it to linear values and getHexString
 * converts it back.
 */
const mesh = (color: string, name: string, visible = true) => {
  const material = new MeshStandardMaterial({ color: new Color(color) });
  material.name = name;
  const node = new Mesh(new BufferGeometry(), material);
  node.visible = visible;
  return node;
};

describe('asset dialog', () => {
  let renames: [string, string][];
  let updates: Asset[];
  // Every updateAsset call of one test returns this same promise, so settling it once settles all
  // of them.
  let update: ReturnType<typeof deferred<Asset>>;
  let notified: string[];
  let answers: unknown[];

  // The asset is set before the first detectChanges, which is what runs ngOnInit. Nothing is
  // awaited, so callers see the state right after the synchronous part of opening.
  const open = (asset: Asset) => {
    const fixture = TestBed.createComponent(EditAssetDialogComponent);
    fixture.componentInstance.asset = asset;
    fixture.detectChanges();
    return fixture.componentInstance;
  };

  beforeEach(() => {
    renames = [];
    updates = [];
    notified = [];
    answers = [];
    update = deferred<Asset>();
    const assets = {
      assets$: new BehaviorSubject<Asset[]>([]),
      getAssets: async () => [],
      // Records the name the asset has at the moment of the call, then returns a renamed copy and
      // leaves the argument alone.
      renameAsset: async (asset: Asset, name: string) => {
        renames.push([asset.name, name]);
        return { ...asset, name };
      },
      updateAsset: (asset: Asset) => {
        // A snapshot, so later edits to the dialog's asset cannot change what was recorded.
        updates.push(structuredClone(asset));
        return update.promise;
      },
    };
    TestBed.configureTestingModule({
      imports: [DialogHostComponent],
      providers: [
        { provide: AssetsService, useValue: assets },
        { provide: AssetManagerService, useValue: { getMesh: async () => ({ scene: new Group(), animations: [] }) } },
        { provide: ShaderCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
      ],
    });
    // Injecting builds the testing module, so this has to follow configureTestingModule. The
    // methods are replaced on the injected instances.
    const notifications = TestBed.inject(NotificationService);
    notifications.add = ((options: { title: string }) => notified.push(options.title)) as never;
    const modal = TestBed.inject(ModalService);
    modal.ok = (value?: unknown) => answers.push(value);
  });

  it('sends one update for a double Save and closes with the saved record', async () => {
    const dialog = open({ id: 'p1', name: 'House', type: 'prefab', prefab: { objects: [] } });
    const first = dialog.onSubmit();
    // Called while the first save is still pending, since the update resolves only on the next
    // line.
    const second = dialog.onSubmit();
    update.resolve({ id: 'p1', name: 'House', type: 'prefab' });
    await Promise.all([first, second]);
    expect(updates.length).toBe(1);
    // The resolved record has no prefab block while the opened asset has one, so equality shows
    // that the dialog closes with the service's answer and not with its own asset. One entry also
    // means it closed once.
    expect(answers).toEqual([{ id: 'p1', name: 'House', type: 'prefab' }]);
  });

  it('renames back when the save after a rename fails, tells the user and stays open', async () => {
    const dialog = open({ id: 'p1', name: 'House', type: 'prefab', prefab: { objects: [] } });
    dialog.updatedName = 'Villa';
    const saving = dialog.onSubmit();
    // renameAsset is async, so a save that awaits it first is handed a promise that has already
    // been rejected.
    update.reject(new Error('disk full'));
    await saving;
    // Each pair holds the asset's name at the call and the requested name. The second pair starts
    // with Villa, so the dialog had taken over the new name before it renamed back.
    expect(renames).toEqual([
      ['House', 'Villa'],
      ['Villa', 'House'],
    ]);
    expect(dialog.asset.name).toBe('House');
    expect(notified).toEqual(['Could not save asset']);
    expect(answers).toEqual([]);
  });

  it('fills the defaults of textures, models and standard materials at open', () => {
    // Checked without waiting, so the defaults must be filled in during the first change
    // detection.
    expect(open({ id: 't', name: 'T', type: 'texture' }).asset.texture).toEqual({
      flipY: true,
      wrapS: 'repeat',
      wrapT: 'repeat',
    });
    expect(open({ id: 'm', name: 'M', type: 'mesh', collisionDetection: true }).asset.mesh).toEqual({ collisions: {} });
    // A collision shape that is already stored must survive the filling of defaults.
    const kept = open({
      id: 'm',
      name: 'M',
      type: 'mesh',
      collisionDetection: true,
      mesh: { collisions: { shapeType: 'mesh' } },
    });
    expect(kept.asset.mesh).toEqual({ collisions: { shapeType: 'mesh' } });
  });
});

describe('asset dialog shader flow', () => {
  class Glow {
    strength = 4;
  }
  // The decorator is applied as a plain function call, followed by the design:type metadata that
  // TypeScript would emit for a decorated property with emitDecoratorMetadata on.
  Parameter()(Glow.prototype, 'strength');
  Reflect.defineMetadata('design:type', Number, Glow.prototype, 'strength');
  // Stands for the project's compiled shader classes; each next call plays a recompile. It starts
  // empty, so a shader named by a material is missing at open.
  let tables: BehaviorSubject<{ name: string; type: unknown }[]>;

  beforeEach(() => {
    tables = new BehaviorSubject<{ name: string; type: unknown }[]>([]);
    TestBed.configureTestingModule({
      imports: [DialogHostComponent],
      providers: [
        { provide: AssetsService, useValue: { assets$: new BehaviorSubject([]), getAssets: async () => [] } },
        { provide: AssetManagerService, useValue: {} },
        { provide: ShaderCodeLoaderService, useValue: { shadersChange: tables } },
      ],
    });
    // The logic alone: the template's preview needs WebGL, which this page has not.
    TestBed.overrideComponent(EditAssetDialogComponent, { set: { template: '', templateUrl: undefined } });
  });

  const openMaterial = (material: NonNullable<Asset['material']>) => {
    const fixture = TestBed.createComponent(EditAssetDialogComponent);
    fixture.componentInstance.asset = { id: 'm', name: 'M', type: 'material', material };
    fixture.detectChanges();
    return fixture.componentInstance;
  };

  it('follows a recompiled class table and keeps the values of a missing shader class', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The stored 9 differs from the class default of 4, so a reset to defaults would show up in
    // the comparisons below.
    const stored = { strength: { type: SerializedParamType.Number, value: 9 } };
    const dialog = openMaterial({ type: 'shader', shader: 'Glow', shaderParams: structuredClone(stored) });
    // Without the class there are no declarations to list, yet the stored values must stay on the
    // asset.
    expect(dialog.shaderPropertyParams).toEqual([]);
    expect(dialog.asset.material!.shaderParams).toEqual(stored);
    expect(warn).toHaveBeenCalledWith('Could not find shader with name Glow');
    // A BehaviorSubject calls its subscribers synchronously, so the results can be checked at
    // once.
    tables.next([{ name: 'Glow', type: Glow }]);
    expect(dialog.shaderNames).toEqual(['Glow']);
    expect(dialog.shaderPropertyParams.map((p) => p.name)).toEqual(['strength']);
    expect(dialog.asset.material!.shaderParams).toEqual(stored);
    warn.mockRestore();
  });

  it('carries same-name values from standard to unlit and keeps the others unshown', () => {
    const dialog = openMaterial({ type: 'standard', params: {} });
    expect(dialog.asset.material!.params).toEqual({ metalness: 0, opacity: 1 });
    // The material was opened with params only; its shader parameters were filled in at open.
    dialog.asset.material!.shaderParams!['color'].value = '#123456';
    // The type is written first because the handler takes no argument and has to read it from the
    // asset.
    dialog.asset.material!.type = 'unlit';
    dialog.onMaterialTypeChange();
    const params = dialog.asset.material!.shaderParams!;
    expect(params['color'].value).toBe('#123456');
    // Unlit does not list roughness, but its value remains in shaderParams for a switch back to
    // standard.
    expect(dialog.shaderPropertyParams.some((p) => p.name === 'roughness')).toBe(false);
    expect(params['roughness']).toBeDefined();
  });
});

describe('shader parameters of a material', () => {
  it('normalises declared values and keeps the ones the class does not declare', () => {
    // StandardShader declares roughness but not glow, so the two entries take different paths: one
    // is normalised, the other copied over unchanged.
    const previous = {
      roughness: { type: SerializedParamType.Number, value: 0.25 },
      glow: { type: SerializedParamType.Number, value: 3 },
    };
    const params = normalisedShaderParams(StandardShader as never, previous);
    expect(params['roughness']).toEqual({ type: SerializedParamType.Number, value: 0.25 });
    expect(params['color']?.type).toBe(SerializedParamType.Color);
    expect(params['glow']).toEqual({ type: SerializedParamType.Number, value: 3 });
    // Undeclared names are appended after the declared ones, so the only such name comes last.
    expect(Object.keys(params).indexOf('glow')).toBe(Object.keys(params).length - 1);
  });
});

describe('material slots and mesh statistics', () => {
  it('finds distinct visible colour and name pairs in order, and applies stored assignments by both', () => {
    const root = new Group();
    // A mesh with a material array yields one slot per material; these two have no name and are
    // told apart by colour.
    const listed = new Mesh(new BufferGeometry(), [
      new MeshStandardMaterial({ color: 0x00ff00 }),
      new MeshStandardMaterial({ color: 0x0000ff }),
    ]);
    // The two Paint meshes merge into one slot, while Trim keeps its own despite the equal colour.
    root.add(mesh('#ff0000', 'Paint'), mesh('#ff0000', 'Paint'), mesh('#ff0000', 'Trim'), listed);
    // Hidden, so its white material must not appear among the slots.
    root.add(mesh('#ffffff', 'Collider', false));
    const slots = findMaterialSlots(root);
    expect(slots).toEqual([
      { color: '#ff0000', name: 'Paint' },
      { color: '#ff0000', name: 'Trim' },
      { color: '#00ff00', name: '' },
      { color: '#0000ff', name: '' },
    ]);
    // Both Trim entries match the same slot and the later one wins, giving b. The entry without a
    // name matches nothing, as undefined equals neither Paint nor Trim, and the last has no slot
    // with its colour.
    const assigned = assignSlots(slots, [
      { color: '#ff0000', name: 'Trim', materialId: 'a' },
      { color: '#ff0000', name: 'Trim', materialId: 'b' },
      { color: '#ff0000', materialId: 'unnamed' },
      { color: '#123456', name: 'Gone', materialId: 'c' },
    ]);
    expect(assigned.map((slot) => slot.materialId)).toEqual([null, 'b', null, null]);
  });

  it('counts triangles of indexed and non-indexed geometry, hidden meshes included', () => {
    const flat = new BufferGeometry();
    // 900 numbers at 3 per position make 300 vertices and, without an index, 100 triangles.
    flat.setAttribute('position', new Float32BufferAttribute(new Float32Array(900), 3));
    const indexed = new BufferGeometry();
    indexed.setAttribute('position', new Float32BufferAttribute(new Float32Array(12), 3));
    // Six indices over four vertices make 2 triangles; the index count decides here, not the
    // vertex count.
    indexed.setIndex([0, 1, 2, 0, 2, 3]);
    indexed.addGroup(0, 3, 0);
    indexed.addGroup(3, 3, 1);
    const hidden = new Mesh(indexed);
    hidden.visible = false;
    const root = new Group().add(new Mesh(flat), hidden, new Mesh(indexed));
    // The indexed geometry counts twice because two meshes use it: 300 + 4 + 4 vertices, 100 + 2 +
    // 2 triangles and 0 + 2 + 2 draw groups.
    expect(extractMeshInfo(root)).toEqual({ geometries: 3, vertices: 308, triangles: 104, drawGroups: 4 });
  });
});
