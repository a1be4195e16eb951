import { attributes, modelMatrix, varying, vec4, type Vec2Node } from 'glsl-nodes';

/** The vertex's world (x, z) times `scale`, interpolated: coordinates that line up across landscape sections. */
export function getLandscapeCoords(scale: number): Vec2Node {
  return varying(modelMatrix.mul(vec4(attributes.position, 1)).xz.mul(scale));
}
