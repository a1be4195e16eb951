import type { FloatNode, Vec3Node, Vec4Node } from './classes.js';
import type { StageBuilder } from './builder.js';
import { makeNode, op } from './ops.js';

const INSTANCED = `vec4 nodeInstanced( vec4 p ) {
#ifdef USE_INSTANCING
\treturn instanceMatrix * p;
#else
\treturn p;
#endif
}`;

function instanced(b: StageBuilder, p: string): string {
  b.declare('nodeInstanced', INSTANCED);
  return `nodeInstanced(${p})`;
}

/** The object-space vertex position after morph targets and skinning (three's `transformed`). */
export const vertexPosition = makeNode(
  'vec3',
  op({ name: 'vertexPosition', inline: true, stage: 'vertex', generate: () => 'transformed' }),
) as Vec3Node;

/** The default position output: the vertex where three would put it. */
export const defaultVertexPosition = vertexPosition;

/** The object-space normal after morph targets and skinning. */
export const objectNormal = makeNode(
  'vec3',
  op({ name: 'objectNormal', inline: true, stage: 'vertex', generate: () => 'objectNormal' }),
) as Vec3Node;

/** The vertex position in world space (instance and model matrix applied). */
export const worldPosition = makeNode(
  'vec3',
  op({
    name: 'worldPosition',
    stage: 'vertex',
    generate: (b) => `(modelMatrix * ${instanced(b, 'vec4(transformed, 1.0)')}).xyz`,
  }),
) as Vec3Node;

/** The vertex position in view space. */
export const viewPosition = makeNode(
  'vec3',
  op({
    name: 'viewPosition',
    stage: 'vertex',
    generate: (b) => `(modelViewMatrix * ${instanced(b, 'vec4(transformed, 1.0)')}).xyz`,
  }),
) as Vec3Node;

/** The clip-space position three computes by default. */
export const clipPosition = makeNode(
  'vec4',
  op({
    name: 'clipPosition',
    stage: 'vertex',
    generate: (b) => `(projectionMatrix * modelViewMatrix * ${instanced(b, 'vec4(transformed, 1.0)')})`,
  }),
) as Vec4Node;

/** The view-space surface normal: per vertex in the vertex stage, interpolated (and facing the viewer) per fragment. */
export const normalView = makeNode(
  'vec3',
  op({
    name: 'normalView',
    generate: (b) => {
      if (b.stage === 'vertex') return 'normalize(transformedNormal)';
      const n = b.fresh('normal_');
      b.statement(`vec3 ${n};`);
      b.statement('#ifdef FLAT_SHADED');
      b.statement(`${n} = normalize(cross(dFdx(vViewPosition), dFdy(vViewPosition)));`);
      b.statement('#else');
      b.statement(`${n} = normalize(vNormal);`);
      b.statement('#ifdef DOUBLE_SIDED');
      b.statement(`${n} *= gl_FrontFacing ? 1.0 : -1.0;`);
      b.statement('#endif');
      b.statement('#endif');
      return n;
    },
  }),
) as Vec3Node;
/** Same as `normalView`: the normal transformed to view space. */
export const transformedNormal = normalView;

/** The world-space surface normal. */
export const normalWorld = makeNode(
  'vec3',
  op({
    name: 'normalWorld',
    inputs: [normalView],
    generate: (b) => `inverseTransformDirection(${b.build(normalView)}, viewMatrix)`,
  }),
) as Vec3Node;

/** The unit view-space direction from the surface towards the camera. */
export const viewDirection = makeNode(
  'vec3',
  op({
    name: 'viewDirection',
    inputs: [viewPosition],
    generate: (b) =>
      b.stage === 'fragment'
        ? '(isOrthographic ? vec3(0.0, 0.0, 1.0) : normalize(vViewPosition))'
        : `(isOrthographic ? vec3(0.0, 0.0, 1.0) : normalize(-${b.build(viewPosition)}))`,
  }),
) as Vec3Node;

/** The view-space depth in front of the camera (positive). */
export const viewDepth = makeNode(
  'float',
  op({
    name: 'viewDepth',
    generate: (b) => (b.stage === 'fragment' ? 'vViewPosition.z' : `-${b.build(viewPosition)}.z`),
  }),
) as FloatNode;

/** The parts of the transformed vertex. */
export const transformedVertex = {
  position: vertexPosition,
  objectNormal,
  worldPosition,
  viewPosition,
  clipPosition,
  normal: normalView,
  worldNormal: normalWorld,
  viewDirection,
  viewDepth,
};
