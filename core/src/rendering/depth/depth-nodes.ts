import { DepthTexture, Vector2 } from 'three';
import {
  customOp,
  dot,
  FloatNode,
  floatUniform,
  sampler2DUniform,
  texture,
  vec2Uniform,
  Vec4Node,
  windowDepth,
  windowPosition,
  type FloatNode as FloatNodeType,
  type NodeLike,
  type Vec2Node,
} from 'glsl-nodes';
import {
  depthUniformName,
  elapsedTimeUniformName,
  farUniformName,
  nearUniformName,
  resolutionUniformName,
} from './depth-uniforms.js';

/** The depth pre-pass's texture; a material that samples it is served by the pre-pass. */
export const depthSampler = sampler2DUniform(depthUniformName, new DepthTexture(1, 1));

/** The view camera's near and far planes. */
export const near = floatUniform(nearUniformName, 0.5);
export const far = floatUniform(farUniformName, 500);

/** Drawing-buffer size in pixels. */
export const resolution = vec2Uniform(resolutionUniformName, new Vector2(250, 1000));

/** The fragment's position on the drawing buffer, 0 to 1. */
export const screenUV = windowPosition.div(resolution) as Vec2Node;

/** The fragment's own window depth. */
export const fragZ = windowDepth;

const num = (v: unknown) => Number(v);

/** Linear eye distance of a window depth d in [0, 1]: 2nf / (f + n − (2d − 1)(f − n)). */
export class DepthToDistanceNode extends FloatNode {
  constructor(depth: NodeLike) {
    super(
      customOp('float', {
        name: 'depth to distance',
        inputs: [depth, near, far],
        build: ({ inputs: [d, n, f], fresh, statement }) => {
          const name = fresh('depth_');
          statement(`float ${name} = 2.0 * ${n} * ${f} / (${f} + ${n} - (2.0 * ${d} - 1.0) * (${f} - ${n}));`);
          return name;
        },
        evaluate: ([d, n, f]) => (2 * num(n) * num(f)) / (num(f) + num(n) - (2 * num(d) - 1) * (num(f) - num(n))),
      }),
    );
  }
}

export const getViewZ = (depth: NodeLike): FloatNodeType => new DepthToDistanceNode(depth);

const UNPACK_KEY = '31u50';
const downscale = 255 / 256;

/** The factors that turn the pre-pass's RGBA-packed depth back into a depth (most significant part in red). */
export class UnpackingFactors extends Vec4Node {
  constructor() {
    super(
      customOp('vec4', {
        name: 'unpack factors',
        declarations: [
          {
            key: UNPACK_KEY,
            code: [
              `const float UnpackDownscale_${UNPACK_KEY} = 255.0 / 256.0;`,
              `const vec4 PackFactors_${UNPACK_KEY} = vec4(1.0, 256.0, 65536.0, 16777216.0);`,
              `const vec4 UnpackFactors_${UNPACK_KEY} = vec4(UnpackDownscale_${UNPACK_KEY} / PackFactors_${UNPACK_KEY}.rgb, 1.0 / PackFactors_${UNPACK_KEY}.a);`,
            ].join('\n'),
          },
        ],
        build: () => `UnpackFactors_${UNPACK_KEY}`,
        evaluate: () => [downscale, downscale / 256, downscale / 65536, 1 / 16777216],
      }),
    );
  }
}

export const UnpackFactors = new UnpackingFactors();

/** Depth in [0, 1] of an RGBA-packed value. */
export const unpackRGBAToDepth = (packed: NodeLike): FloatNodeType => dot(packed, UnpackFactors);

/** The pre-pass depth at a screen position (0 to 1). */
export const getDepth = (screenPosition: Vec2Node): FloatNodeType =>
  unpackRGBAToDepth(texture(depthSampler, screenPosition));

/** Linear eye distance of the fragment itself. */
export const fragmentLinearEyeDepth = getViewZ(fragZ);

/** Linear eye distance of the nearest surface of the depth pre-pass at this pixel. */
export const linearEyeDepth = getViewZ(getDepth(screenUV));

/** Seconds since the page started, set by the frame's scene walk. */
export const timeUniforms = {
  elapsed: floatUniform(elapsedTimeUniformName),
};
