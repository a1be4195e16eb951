// Covers the thumbnail maker's cache, its lock and its storage in local storage.
import { BoxGeometry, Mesh, PerspectiveCamera, Scene } from 'three';
import type { PreviewScene as Preview } from '../asset-dialog/preview-scene';
import { ASSET_IMAGE_CACHE_KEY, RefreshLock, ThumbnailCache } from './thumbnail-cache';
import { holdThumbnailsUntil, ThumbnailMaker, type TexturePicture } from './thumbnail-maker';
import type { Mock } from 'vitest';
import type { ThumbnailSources, ThumbnailSubject } from './thumbnail-objects';

const model = (id: string): ThumbnailSubject => ({ id, name: id, type: 'mesh', fileKey: id + '.glb' });

/** A storage that holds at most `limit` characters and reports a full storage as the page does. */
function smallStorage(limit: number) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // `ThumbnailCache` recognises a full storage by this error name; under a name it does not
      // know it would warn and drop nothing. A refused write leaves the value stored before in
      // place.
      if (value.length > limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

interface Stage {
  maker: ThumbnailMaker;
  renders: string[];
  /** Whether the editor viewport was paused at each render, and at each model load. */
  pausedAtRender: boolean[];
  pausedAtLoad: boolean[];
  /**
   * Ids of assets whose render throws; a test can add to it after the stage is built.
   */
  failRender: Set<string>;
  meshes: Mock<(asset: { id: string }) => Promise<{ scene: Mesh; animations: never[] }>>;
  textures: Mock<TexturePicture>;
  storage: ReturnType<typeof smallStorage>;
}

function stage(limit = 1_000_000): Stage {
  const scene = new Scene();
  const renders: string[] = [];
  const pausedAtRender: boolean[] = [];
  const failRender = new Set<string>();
  const view = {
    paused: false,
    setPaused(value: boolean) {
      this.paused = value;
    },
  };
  // The viewport is reached through the global `editor`, so `afterEach` deletes it again to keep
  // one test's view out of the next.
  (globalThis as { editor?: unknown }).editor = { viewer: { renderingView: view } };
  const renderer = {
    render: () => {
      // The preview scene starts empty, without lights, so its first child is the object being
      // pictured.
      const shown = scene.children[0]?.name ?? '';
      pausedAtRender.push(view.paused);
      if (failRender.has(shown)) throw new Error('context lost');
      renders.push(shown);
    },
    domElement: { toDataURL: () => `data:image/png;base64,${renders[renders.length - 1]}` },
  };
  const preview = { scene, camera: new PerspectiveCamera(45, 1, 0.2, 500), renderer } as unknown as Preview;
  // This is (1, 1.5, 2) divided by 0.8, the place `setupPreview` gives a camera at a zoom of 0.8.
  preview.camera.position.set(1.25, 1.875, 2.5);
  const pausedAtLoad: boolean[] = [];
  const meshes: Stage['meshes'] = vi.fn(async (asset) => {
    // The state is noted before the load can fail, so loads of "broken" models are recorded too.
    pausedAtLoad.push(view.paused);
    if (asset.id.startsWith('broken')) throw new Error('unreadable model');
    return { scene: new Mesh(new BoxGeometry()), animations: [] };
  });
  const textures = vi.fn<TexturePicture>(async (asset) =>
    asset.fileKey?.toLowerCase().endsWith('.exr') ? null : `asset://localhost/${asset.fileKey}`,
  );
  const sources = {
    assets: { getAsset: async () => undefined },
    resources: { getMesh: meshes },
    shaders: async () => [],
  } as unknown as ThumbnailSources;
  const storage = smallStorage(limit);
  // The rendered object is named after its asset, so that each render shows which asset it drew.
  const named: ThumbnailSources = {
    ...sources,
    resources: {
      ...sources.resources,
      // It calls the `meshes` mock each time instead of copying its behaviour, so a test that
      // replaces the mock's implementation still gets named objects.
      getMesh: async (asset) => {
        const mesh = await meshes(asset);
        mesh.scene.name = asset.id;
        return mesh;
      },
    } as ThumbnailSources['resources'],
  };
  // Each stage has a lock and a cache of its own, so no test waits for another's refresh or finds
  // its pictures.
  const maker = new ThumbnailMaker(named, textures, new ThumbnailCache(storage), () => preview, new RefreshLock());
  return { maker, renders, pausedAtRender, pausedAtLoad, failRender, meshes, textures, storage };
}

describe('thumbnail maker', () => {
  afterEach(() => {
    delete (globalThis as { editor?: unknown }).editor;
    vi.restoreAllMocks();
  });

  it('renders a model once, re-reads textures, renders again without the cache, and keeps audio out', async () => {
    const s = stage();
    expect(await s.maker.getImage(model('rock'))).toBe('data:image/png;base64,rock');
    expect(await s.maker.getImage(model('rock'))).toBe('data:image/png;base64,rock');
    // The second request was answered from the cache, so there is still one render; passing false
    // below goes past the cache and adds another.
    expect(s.renders).toEqual(['rock']);
    await s.maker.getImage(model('rock'), false);
    expect(s.renders).toEqual(['rock', 'rock']);
    // The viewport is paused for each render's frame only, not while the model loads, and resumed afterwards.
    expect(s.pausedAtRender).toEqual([true, true]);
    expect(s.pausedAtLoad).toEqual([false, false]);
    expect((globalThis as any).editor.viewer.renderingView.paused).toBe(false);

    const grass = { id: 'grass', name: 'Grass', type: 'texture', fileKey: 'grass.png' };
    expect(await s.maker.getImage(grass)).toBe('asset://localhost/grass.png');
    await s.maker.getImage(grass);
    // Two requests for the same texture ask for its address twice, unlike the model above.
    expect(s.textures).toHaveBeenCalledTimes(2);
    // A texture without a picture answers null, which differs from the undefined that audio gets
    // below; audio also leaves no cache entry behind.
    expect(await s.maker.getImage({ id: 'sky', name: 'Sky', type: 'texture', fileKey: 'sky.EXR' })).toBeNull();
    expect(await s.maker.getImage({ id: 'boom', name: 'Boom', type: 'audio' })).toBeUndefined();
    expect(s.maker.cache.has('boom')).toBe(false);
    expect(s.renders).toHaveLength(2);
  });

  it('restores the stored pictures after a restart without rendering', async () => {
    const s = stage();
    await s.maker.getImage(model('rock'));
    // The new maker gets empty sources, so it has nothing to build a model from: the picture can
    // come only from what the first maker wrote to storage.
    const restarted = new ThumbnailMaker({} as ThumbnailSources, s.textures, new ThumbnailCache(s.storage));
    expect(await restarted.getImage(model('rock'))).toBe('data:image/png;base64,rock');
    expect(s.meshes).toHaveBeenCalledTimes(1);
  });

  it('runs refreshes started together one after the other, each after the storage write before it', async () => {
    const s = stage();
    const writes: string[] = [];
    const setItem = s.storage.setItem;
    // The cache looks up `setItem` on the storage at each write, so replacing it here also catches
    // writes of the maker that already exists.
    s.storage.setItem = (key, value) => {
      writes.push(Object.keys(JSON.parse(value)).join(','));
      setItem(key, value);
    };
    const started: string[] = [];
    s.meshes.mockImplementation(async (asset: { id: string }) => {
      // Each load notes the writes finished by then, which shows whether it began before or after
      // the previous refresh had been stored.
      started.push(`${asset.id} after [${writes.join(' | ')}]`);
      return { scene: new Mesh(new BoxGeometry()), animations: [] };
    });
    await Promise.all([s.maker.refresh(model('a')), s.maker.refresh(model('b')), s.maker.refresh(model('c'))]);
    // A write holds the whole cache, not just the new picture. So "c" starts after two writes, the
    // first with "a" and the second with "a,b".
    expect(started).toEqual(['a after []', 'b after [a]', 'c after [a | a,b]']);
    expect(s.renders).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['the model cannot be read', (s: Stage) => s.maker.getImage(model('broken-rock')), 'Could not materialize '],
    [
      'the render fails',
      (s: Stage) => (s.failRender.add('cracked'), s.maker.getImage(model('cracked'))),
      'Failed to generate image',
    ],
    ['the asset is missing', async (s: Stage) => s.maker.getImage(null), undefined],
  ])('releases the lock and resumes the viewport when %s, and tries again next time', async (_, fail, logged) => {
    const s = stage();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A failure is told on the console and answered with undefined; the promise must not reject.
    await expect(fail(s)).resolves.toBeUndefined();
    // The message may come through either console method, and the first argument must match it
    // exactly, including the space at the end of "Could not materialize ".
    if (logged) expect([...errors.mock.calls, ...logs.mock.calls].map((call) => call[0])).toContain(logged);
    expect((globalThis as any).editor.viewer.renderingView.paused).toBe(false);
    // The next refresh is not held up, and the failed asset has no entry.
    expect(await s.maker.getImage(model('rock'))).toBe('data:image/png;base64,rock');
    expect([...s.storage.items.keys()]).toEqual([ASSET_IMAGE_CACHE_KEY]);
    expect(Object.keys(JSON.parse(s.storage.items.get(ASSET_IMAGE_CACHE_KEY)!))).toEqual(['rock']);
  });

  it('builds and draws no picture while a view opens, also one held later or failing, and draws them after', async () => {
    const s = stage();
    // A promise settled from outside, so that the test decides when each view has opened or
    // failed.
    const deferred = () => {
      let resolve!: () => void, reject!: (error: Error) => void;
      const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
      return { promise, resolve, reject };
    };
    const opening = deferred();
    const second = deferred();
    holdThumbnailsUntil(opening.promise);
    const rock = s.maker.getImage(model('rock'));
    // Waiting for a timer lets the promise steps already due run first, so work that was wrongly
    // started would show by then.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    await flush();
    // The picture is already waiting for the first view when this second hold is added; it has to
    // respect both.
    holdThumbnailsUntil(second.promise);
    opening.resolve();
    await flush();
    // The first view has drawn; the one that opened while the picture waited has not.
    expect(s.meshes).not.toHaveBeenCalled();
    // A view that fails to open ends its hold like one that succeeds, otherwise the picture would
    // never be drawn.
    second.reject(new Error('the view closed before its first frame'));
    expect(await rock).toBe('data:image/png;base64,rock');
    expect(s.renders).toEqual(['rock']);
  });

  it('draws pictures asked for back to back in one frame while the frame has time, and waits a frame after', async () => {
    const s = stage();
    // The frame an earlier picture was drawn in is over once a timer has run.
    await new Promise((resolve) => setTimeout(resolve));
    // The spy counts the calls and still passes them on, so real frames run.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    await Promise.all(['a', 'b', 'c'].map((id) => s.maker.refresh(model(id))));
    expect([s.renders, frames.mock.calls.length]).toEqual([['a', 'b', 'c'], 1]);
    // Once the frame's task is over, the next picture waits for a frame of its own.
    await new Promise((resolve) => setTimeout(resolve));
    await s.maker.refresh(model('d'));
    expect(frames).toHaveBeenCalledTimes(2);
    // Pictures that spend the frame's time: each gets a frame, and the shown viewport the frame after each.
    let clock = performance.now();
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 100));
    await Promise.all(['e', 'f'].map((id) => s.maker.refresh(model(id))));
    // Two frames were used so far; "e" and "f" take two each, one for the picture and one for the
    // viewport, which makes 2 + 2 × 2 = 6.
    expect([s.renders.slice(-2), frames.mock.calls.length]).toEqual([['e', 'f'], 6]);
    expect(s.pausedAtRender.every(Boolean)).toBe(true);
    expect((globalThis as any).editor.viewer.renderingView.paused).toBe(false);
  });

  it('releases the lock when the task throws', async () => {
    const lock = new RefreshLock();
    await expect(lock.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(lock.busy).toBe(false);
    // A lock left held would keep this second task waiting for ever, so its answer shows that the
    // release took place.
    await expect(lock.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('thumbnail cache in a full local storage', () => {
  // A picture has 22 + 100 = 122 characters, so an entry takes about 135 with its id, quotes and
  // colon.
  const picture = (i: number) => 'data:image/png;base64,' + String(i).padStart(4, '0').repeat(25);

  it('drops the oldest entries until the rest fit, instead of throwing', () => {
    // Room for about 10 of the 30 pictures.
    const storage = smallStorage(1200);
    const cache = new ThumbnailCache(storage);
    for (let i = 0; i < 30; i++) cache.set(`asset-${i}`, picture(i));
    // Storing a picture again makes it the newest.
    cache.set('asset-0', picture(0));
    // Each refused write drops a quarter, rounded down: 30, 23, 18, 14, 11, 9, 7 entries. Nine
    // still need 1,224 characters, above the 1,200 allowed, and seven fit with 952.
    expect(() => cache.save()).not.toThrow();
    const stored = Object.keys(JSON.parse(storage.getItem(ASSET_IMAGE_CACHE_KEY)!));
    expect(stored.length).toBeGreaterThan(3);
    expect(stored.at(-1)).toBe('asset-0');
    expect(stored.at(-2)).toBe('asset-29');
    // With "asset-0" moved to the end, "asset-1" is the oldest entry and is dropped in the first
    // round.
    expect(stored).not.toContain('asset-1');
    // What is kept is what was stored, so the next write fits at once.
    expect(cache.size).toBe(stored.length);
    expect(new ThumbnailCache(storage).get('asset-29')).toBe(picture(29));
  });

  it('keeps every picture and warns when storage refuses for another reason', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = {
      getItem: () => null,
      setItem: () => {
        // This name is not one of those for a full storage, so `save` warns and returns without
        // dropping entries or trying again.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    const cache = new ThumbnailCache(storage);
    cache.set('a', picture(1));
    expect(() => cache.save()).not.toThrow();
    expect(cache.get('a')).toBe(picture(1));
    expect(warn).toHaveBeenCalled();
    // This group has no `afterEach` to restore mocks, so the test puts `console.warn` back itself.
    warn.mockRestore();
  });
});
