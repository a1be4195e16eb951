import { attributes, makeNode, op, varying, vec4, type Mat4Node, type Vec2Node } from 'glsl-nodes';

const IDENTITY = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/**
 * The object's model matrix, as the renderer sets it per object. On the CPU it reads the uniform value "modelMatrix"
 * given to the evaluation, or the identity.
 */
export const objectModelMatrix = makeNode(
  'mat4',
  op({
    name: 'modelMatrix',
    inline: true,
    generate: (b) => b.builtinUniform('modelMatrix', 'mat4'),
    evaluate: (e) => e.uniform('modelMatrix', IDENTITY),
  }),
) as Mat4Node;

/** The vertex's world (x, z) times `scale`, interpolated: coordinates that line up across landscape sections. */
export function getLandscapeCoords(scale: number): Vec2Node {
  return varying(objectModelMatrix.mul(vec4(attributes.position, 1)).xz.mul(scale));
}
