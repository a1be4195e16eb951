import {
  AddEquation,
  CustomBlending,
  DoubleSide,
  OneMinusSrcAlphaFactor,
  ShaderMaterial,
  SrcAlphaFactor,
  Vector2,
  Vector4,
  type IUniform,
} from 'three';

// The ribbon's shaders are put together from these parts. Vertex positions are world coordinates: the ribbon mesh
// never moves, so only the camera's view and projection apply.

const BASE_VERTEX_DECLARATIONS = `
attribute vec3 nodeCenter;
attribute float nodeID;
attribute float nodeVertexID;
uniform float trailLength;
uniform float maxTrailLength;
uniform float verticesPerNode;
uniform float minID;
uniform float maxID;
uniform float dragTexture;
uniform vec2 textureTileFactor;
uniform bool taper;
uniform vec4 headColor;
uniform vec4 tailColor;
varying vec4 vColor;
void trailUV(float fraction) {}
`;

const TEXTURED_VERTEX_DECLARATIONS = BASE_VERTEX_DECLARATIONS.replace(
  'void trailUV(float fraction) {}',
  `varying vec2 vUV;
void trailUV(float fraction) {
  float s = dragTexture > 0.5 ? fraction : nodeID / maxTrailLength;
  vUV = vec2(s, nodeVertexID / verticesPerNode) * textureTileFactor;
}`,
);

/** 0 at a node placed now, 1 / n at the head of n nodes in use, 1 at the oldest node. */
const VERTEX_CORE = `
void main() {
  float fraction = (maxID - nodeID) / max(maxID - minID, 1.0);
  vColor = (1.0 - fraction) * headColor + fraction * tailColor;
  vec3 p = taper ? (1.0 - fraction) * position + fraction * nodeCenter : position;
  trailUV(fraction);
  gl_Position = projectionMatrix * viewMatrix * vec4(p, 1.0);
}
`;

const BASE_FRAGMENT_DECLARATIONS = `
varying vec4 vColor;
`;
const BASE_FRAGMENT_BODY = `
void main() {
  gl_FragColor = vColor;
  #include <colorspace_fragment>
}
`;
const TEXTURED_FRAGMENT_DECLARATIONS = `
uniform sampler2D trailTexture;
varying vec4 vColor;
varying vec2 vUV;
`;
const TEXTURED_FRAGMENT_BODY = `
void main() {
  gl_FragColor = vColor * texture2D(trailTexture, vUV);
  #include <colorspace_fragment>
}
`;

export const TrailShaders = {
  baseVertex: BASE_VERTEX_DECLARATIONS + VERTEX_CORE,
  baseFragment: BASE_FRAGMENT_DECLARATIONS + BASE_FRAGMENT_BODY,
  texturedVertex: TEXTURED_VERTEX_DECLARATIONS + VERTEX_CORE,
  texturedFragment: TEXTURED_FRAGMENT_DECLARATIONS + TEXTURED_FRAGMENT_BODY,
} as const;

/** A ribbon material over the given shaders (the base ones when none are given) and extra uniforms. */
export function createMaterial(
  vertexShader: string = TrailShaders.baseVertex,
  fragmentShader: string = TrailShaders.baseFragment,
  extra: Record<string, IUniform> = {},
): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: {
      ...extra,
      trailLength: { value: 0 },
      maxTrailLength: { value: 0 },
      verticesPerNode: { value: 0 },
      minID: { value: 0 },
      maxID: { value: 0 },
      dragTexture: { value: 0 },
      textureTileFactor: { value: new Vector2(1, 1) },
      headColor: { value: new Vector4(0, 0, 0, 1) },
      tailColor: { value: new Vector4(0, 0, 0, 1) },
      taper: { value: false },
    },
    vertexShader,
    fragmentShader,
    transparent: true,
    blending: CustomBlending,
    blendSrc: SrcAlphaFactor,
    blendDst: OneMinusSrcAlphaFactor,
    blendEquation: AddEquation,
    depthTest: true,
    depthWrite: false,
    side: DoubleSide,
  });
}

export function createBaseMaterial(extra: Record<string, IUniform> = {}): ShaderMaterial {
  return createMaterial(TrailShaders.baseVertex, TrailShaders.baseFragment, extra);
}

/** The ribbon coloured by an image: "trailTexture" (none until one is set) times the head-to-tail colour. */
export function createTexturedMaterial(extra: Record<string, IUniform> = {}): ShaderMaterial {
  return createMaterial(TrailShaders.texturedVertex, TrailShaders.texturedFragment, {
    ...extra,
    trailTexture: extra.trailTexture ?? { value: null },
  });
}
