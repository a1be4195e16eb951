/*
 * Runs the cascaded shadows through rendering views built on a fake platform, from the default
 * settings to the uniforms a compiling material receives. Adding a mesh to a view's scene prepares
 * its material, and the tests then call the material's compile hook by hand and inspect the plain
 * shader object it filled. The views share one page-wide binding in `CSMUtil`, so the order in
 * which they are made and stopped decides which one supplies the values.
 */
import {
  BoxGeometry,
  Group,
  Mesh,
  MeshStandardMaterial,
  OrthographicCamera,
  PerspectiveCamera,
  type Material,
  type WebGLRenderer,
} from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RenderingView } from '../rendering-view.js';
import { FakeContainer, fakePlatform } from '../testing/fake-renderer.js';
import { CSMUtil } from './cascades.js';

let views: RenderingView[] = [];
const makeView = () => {
  const view = new RenderingView(new FakeContainer() as unknown as HTMLElement, {}, fakePlatform());
  views.push(view);
  return view;
};
// A view still live would stay in the module-level list of `CSMUtil` and could become the binding
// in a later test.
afterEach(() => {
  for (const v of views) v.stop();
  views = [];
});

type Shader = { uniforms: Record<string, { value: unknown }> };
/**
 * Plays the renderer's part at compile time. Without a renderer the cascade hook takes its values
 * from the bound view.
 */
const compile = (material: Material, renderer?: WebGLRenderer): Shader => {
  const shader: Shader = { uniforms: {} };
  material.onBeforeCompile(shader as never, renderer as WebGLRenderer);
  return shader;
};

describe('cascaded shadows', () => {
  it('are made with the view settings', () => {
    const csm = makeView().csm;
    expect([csm.maxFar, csm.lightFar, csm.lightMargin, csm.cascades, csm.shadowMapSize]).toEqual([
      500, 250, 20, 4, 2048,
    ]);
    // The direction (0.5, -1, -0.6) has length √1.61 ≈ 1.26886, so x becomes 0.5 / 1.26886 ≈
    // 0.39406.
    expect(csm.lightDirection.toArray().map((v) => +v.toFixed(5))).toEqual([0.39406, -0.78811, -0.47287]);
    expect(csm.lightIntensity).toBeCloseTo(Math.PI / 2);
    expect(csm.lights).toHaveLength(4);
  });

  it('keep the far distance of the last perspective camera', () => {
    const view = makeView();
    view.setCamera(new PerspectiveCamera(45, 1, 0.5, 1000));
    expect(view.csm.maxFar).toBe(1000);
    // An orthographic camera has a far plane too, but only a perspective one writes `maxFar`, so
    // 1000 stays.
    view.setCamera(new OrthographicCamera());
    expect(view.csm.maxFar).toBe(1000);
  });
});

describe('insertion patch', () => {
  it('sets a mesh up when the tree it is in enters a scene, not before', () => {
    const view = makeView();
    const material = new MeshStandardMaterial();
    const group = new Group();
    group.add(new Mesh(new BoxGeometry(), material));
    // The group's topmost parent is the group itself, which has no cascades registered, so the
    // patched `add` leaves the material alone.
    expect(material.defines?.USE_CSM).toBeUndefined();
    view.scene.add(group);
    expect(material.defines).toMatchObject({ USE_CSM: 1, CSM_CASCADES: 4 });
  });

  it('sets a shared material up once per scene, and again for a second view', () => {
    const a = makeView();
    const b = makeView();
    const material = new MeshStandardMaterial();
    const setUp = vi.spyOn(a.csm.shaders, 'set');
    a.scene.add(new Mesh(undefined, material));
    // `attach` has its own patch, but both share the scene's set of prepared materials, so the
    // second mesh causes no new set-up.
    a.scene.attach(new Mesh(undefined, material));
    expect(setUp).toHaveBeenCalledTimes(1);
    b.scene.add(new Mesh(undefined, material));
    // Prepared materials are remembered per scene root, so the first scene's record does not hide
    // the material from the second.
    expect(b.csm.shaders.has(material)).toBe(true);
  });

  it('skips empty entries of a material list', () => {
    const view = makeView();
    const list = [new MeshStandardMaterial(), null, new MeshStandardMaterial()] as unknown as Material[];
    view.scene.add(new Mesh(undefined, list));
    expect(view.csm.shaders.size).toBe(2);
  });

  it('chains a compile hook the material already has', () => {
    const view = makeView();
    const material = new MeshStandardMaterial();
    const own = vi.fn((shader: Shader) => {
      shader.uniforms.own = { value: 1 };
    });
    material.onBeforeCompile = own as never;
    view.scene.add(new Mesh(undefined, material));
    // A second insertion must not chain the cascade hook to itself, or the material's own hook
    // would be lost.
    view.scene.add(new Mesh(undefined, material));
    const shader = compile(material, view.renderer);
    expect(own).toHaveBeenCalledTimes(1);
    // The exact list also shows that `cascadeShadowMaps` is absent, which is added only when the
    // cascades have shadow layers.
    expect(Object.keys(shader.uniforms).sort()).toEqual(['CSM_cascades', 'cameraNear', 'own', 'shadowFar']);
  });

  it('keeps materials with different own hooks on different programs', () => {
    // The renderer shares one program between materials whose cache keys agree; the key comes from the hook.
    const view = makeView();
    const red = new MeshStandardMaterial();
    const green = new MeshStandardMaterial();
    red.onBeforeCompile = (shader) => void (shader.fragmentShader += '// red');
    green.onBeforeCompile = (shader) => void (shader.fragmentShader += '// green');
    // Taken before the set-up, when each key is still the text of the material's own hook.
    const keys = [red, green].map((m) => m.customProgramCacheKey());
    view.scene.add(new Mesh(undefined, red), new Mesh(undefined, green));
    expect([red, green].map((m) => m.customProgramCacheKey())).toEqual(keys);
    // A hook given after the set-up replaces the chain, and the key follows it.
    const later = (shader: { fragmentShader: string }) => void (shader.fragmentShader += '// later');
    red.onBeforeCompile = later as never;
    expect(red.customProgramCacheKey()).toBe(later.toString());
  });
});

describe('CSMUtil.onBeforeCompile', () => {
  it('gives an orthographic view near 0 and the cascades far distance', () => {
    const view = makeView();
    view.setCamera(new OrthographicCamera());
    const shader: Shader = { uniforms: {} };
    const material = new MeshStandardMaterial();
    CSMUtil.onBeforeCompile(material, shader);
    expect(material.defines).toMatchObject({ USE_CSM: 1, CSM_CASCADES: 4 });
    // The camera's own near plane is ignored here: only a perspective camera passes it on.
    expect(shader.uniforms.cameraNear.value).toBe(0);
    // The far distance of a non-perspective camera counts as `Number.MAX_SAFE_INTEGER`, so the
    // minimum is `maxFar`.
    expect(shader.uniforms.shadowFar.value).toBe(view.csm.maxFar);
    expect(shader.uniforms.CSM_cascades.value).toHaveLength(4);
  });

  it('takes the values of the view whose renderer compiles, not of the newest view', () => {
    const viewport = makeView();
    viewport.setCamera(new PerspectiveCamera(45, 1, 0.25, 300));
    const material = new MeshStandardMaterial();
    viewport.scene.add(new Mesh(undefined, material));
    const thumbnail = makeView();
    thumbnail.setCamera(new PerspectiveCamera(45, 1, 2, 100));
    // The binding must point at the other view here, or the fallback would give the right values
    // too.
    expect(CSMUtil.renderingView).toBe(thumbnail);

    const shader = compile(material, viewport.renderer);
    // Falling back to the bound view would give 2 and 100 instead.
    expect([shader.uniforms.cameraNear.value, shader.uniforms.shadowFar.value]).toEqual([0.25, 300]);
    expect(viewport.csm.shaders.get(material)).toBe(shader);
    expect(thumbnail.csm.shaders.has(material)).toBe(false);
  });

  it('falls back to the newest live view once the bound view stops', () => {
    const older = makeView();
    const newer = makeView();
    newer.stop();
    expect(CSMUtil.renderingView).toBe(older);
  });
});
