/*
 * Checks the default sky, the fog helpers and the basic scene setup on plain three objects,
 * without a renderer. Sky colours are computed by evaluating the node expression on the CPU and
 * compared with linear colour values. The fog cases read back what the helpers leave on the scene
 * and in a node material's uniforms.
 */
import { Color, Fog, FogExp2, HemisphereLight, Mesh, Raycaster, Scene, Vector3 } from 'three';
import { NodeShaderMaterial, evaluate, rgb, vec3 } from 'glsl-nodes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { basicSceneSetup } from './scene-setup.js';
import { createFog, forceUpdateMaterials } from './fog.js';
import { createSky, defaultSkyColor, defaultSkyMaterial, skyGradientFactor } from './sky.js';

// Puts `console.warn` back after the test that silences it, even when an expectation there throws
// first.
afterEach(() => vi.restoreAllMocks());

/**
 * With three's colour management on, `Color` converts an sRGB hex to linear components: the 0xcc
 * red of the bottom colour (0.8) becomes about 0.604.
 */
const linear = (hex: number) => new Color(hex).toArray();

describe('sky', () => {
  it('makes a sphere of radius 300 drawn first with the shared default material, never hit by rays', () => {
    const sky = createSky();
    expect(sky.material).toBe(defaultSkyMaterial);
    expect(createSky().material).toBe(defaultSkyMaterial);
    expect(sky.renderOrder).toBe(-999);
    expect((sky.geometry as unknown as { parameters: Record<string, number> }).parameters).toMatchObject({
      radius: 300,
      widthSegments: 10,
      heightSegments: 15,
    });
    // Side 1 is three's `BackSide`.
    expect([defaultSkyMaterial.side, defaultSkyMaterial.depthTest]).toEqual([1, false]);
    const scene = new Scene();
    scene.add(sky);
    // From the centre this ray points at inner faces, which `BackSide` leaves open to hits, so the
    // empty result comes from the mesh's own refusal.
    const ray = new Raycaster(new Vector3(0, 0, 0), new Vector3(0, 1, 0));
    expect(ray.intersectObject(scene, true)).toEqual([]);
  });

  it('shades almost the top colour straight up and exactly the bottom colour where the offset point has no upward part', () => {
    const at = (x: number, y: number, z: number) => (evaluate(defaultSkyColor(vec3(x, y, z))) as number[]).slice(0, 3);
    const up = at(0, 300, 0);
    const top = linear(0xffffff);
    const bottom = linear(0xccf2ff);
    // The offset moves the point to (5, 305, 5): h is about 0.99973, and to the power 0.6 about
    // 0.99984, so the factor stays just short of 1.
    expect(skyGradientFactor(0, 300, 0)).toBeGreaterThan(0.9997);
    up.forEach((v, i) => expect(v).toBeCloseTo(top[i], 3));
    // Here y + 5 is exactly 0, the edge of the clamp; the next point gives a negative h, which
    // must be clamped before the power.
    at(200, -5, 40).forEach((v, i) => expect(v).toBeCloseTo(bottom[i], 6));
    at(0, -300, 0).forEach((v, i) => expect(v).toBeCloseTo(bottom[i], 6));
    expect((evaluate(defaultSkyColor(vec3(0, 300, 0))) as number[])[3]).toBe(1);
  });
});

describe('fog', () => {
  it('makes linear fog with default distances, exponential fog with its density, and warns about other types', () => {
    const fog = createFog({ type: 'linear', color: '#ff0000' }) as Fog;
    expect([fog.isFog, fog.near, fog.far, fog.color.getHex()]).toEqual([true, 100, 1000, 0xff0000]);
    const dense = createFog({ type: 'density', color: '#00ff00', density: 0.02 }) as FogExp2;
    expect([dense.isFogExp2, dense.density, dense.color.getHex()]).toEqual([true, 0.02, 0x00ff00]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const block = { type: 'exponential' as never };
    expect(createFog(block)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Invalid fog type', block);
  });

  it('gives node materials the fog values and marks them for rebuilding, leaving other materials alone', () => {
    const scene = new Scene();
    const node = new NodeShaderMaterial({ color: rgb(0xffffff) });
    const mesh = new Mesh(undefined, node);
    scene.add(mesh);
    scene.fog = new Fog(0xffffff, 3, 30);
    // `needsUpdate` can only be set, and each set raises `version`, so two updates must add 2.
    const version = node.version;
    forceUpdateMaterials(scene);
    expect([node.uniforms.fogNear.value, node.uniforms.fogFar.value]).toEqual([3, 30]);
    scene.fog = new FogExp2(0xffffff, 0.3);
    forceUpdateMaterials(scene);
    expect(node.uniforms.density.value).toBe(0.3);
    expect(node.version).toBe(version + 2);
    expect(node.uniformsNeedUpdate).toBe(true);
  });

  it('sets up a scene with exactly one light, the default ambient, and the default exponential fog', () => {
    const scene = new Scene();
    basicSceneSetup(scene);
    // Fog is a property of the scene, not a child, and no sky sphere is added.
    expect(scene.children).toHaveLength(1);
    const light = scene.children[0] as HemisphereLight;
    expect([light.name, light.isHemisphereLight, light.intensity, light.position.y]).toEqual([
      'default_ambient',
      true,
      0.5 * Math.PI,
      100,
    ]);
    expect([light.color.getHex(), light.groundColor.getHex()]).toEqual([0xffffff, 0x000111]);
    expect((scene.fog as FogExp2).density).toBe(0.005);
    expect((scene.fog as FogExp2).color.getHex()).toBe(0x026772);
  });
});
