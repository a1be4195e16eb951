import type { Material } from 'three';

/** True for materials made by the shader node-graph library. */
export function isNodeGraphMaterial(material: Material): boolean {
  return (material as { isNodeShaderMaterial?: boolean }).isNodeShaderMaterial === true;
}
