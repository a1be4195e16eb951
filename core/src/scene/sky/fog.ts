import { Color, Fog, FogExp2, type Material, type Mesh, type Scene, type ShaderMaterial } from 'three';
import { DEFAULT_FOG_FAR, DEFAULT_FOG_NEAR, type FogBlock } from '../records/environment.js';
import { defaultFogColor, defaultFogDensity } from './sky.js';

/** Sets the scene's fog to the default exponential squared fog. */
export function addFog(scene: Scene): void {
  scene.fog = new FogExp2(defaultFogColor, defaultFogDensity);
}

/** A new fog from a record's `fog` block, or nothing for an unknown type. */
export function createFog(block: FogBlock | null | undefined): Fog | FogExp2 | null {
  const type = block?.type;
  if (type === 'linear')
    return new Fog(new Color(block!.color), block!.near ?? DEFAULT_FOG_NEAR, block!.far ?? DEFAULT_FOG_FAR);
  if (type === 'density') return new FogExp2(new Color(block!.color).getHex(), block!.density);
  console.warn('Invalid fog type', block);
  return null;
}

/** The scene's fog kind as fog records name it: "density" for exponential squared fog, "linear" otherwise. */
export function fogKind(scene: Scene): 'density' | 'linear' {
  return (scene.fog as FogExp2 | null)?.isFogExp2 ? 'density' : 'linear';
}

function isNodeMaterial(material: Material | undefined): material is ShaderMaterial {
  return (material as { isNodeShaderMaterial?: boolean } | undefined)?.isNodeShaderMaterial === true;
}

/** Puts the scene's fog values into every node material of the scene and has them rebuilt. */
export function forceUpdateMaterials(scene: Scene): void {
  const fog = scene.fog;
  scene.traverse((node) => {
    const mesh = node as Mesh;
    if (!mesh.isMesh) return;
    const materials = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    for (const material of materials) {
      if (!isNodeMaterial(material)) continue;
      if ((fog as Fog | null)?.isFog) {
        const linear = fog as Fog;
        material.uniforms.fogFar = { value: linear.far };
        material.uniforms.fogNear = { value: linear.near };
      } else if ((fog as FogExp2 | null)?.isFogExp2) {
        material.uniforms.density = { value: (fog as FogExp2).density };
      }
      material.needsUpdate = true;
      material.uniformsNeedUpdate = true;
    }
  });
}
