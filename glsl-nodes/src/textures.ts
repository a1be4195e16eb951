/*
 * Builds shader nodes that read textures. Each builder checks its sampler, turns the remaining
 * arguments into nodes and returns a node whose `generate` writes the GLSL call once a stage is
 * built. Kind errors are therefore thrown while the graph is put together, before there is any
 * shader text. The typed wrappers at the end add signatures, casts and a default level of 0.
 */
import type { IVec2Node, Sampler2DNode, SamplerCubeNode, Vec2Node, Vec3Node, Vec4Node } from './classes.js';
import { Node, type NodeLike } from './node.js';
import { makeNode, op, toNode } from './ops.js';
import { isSampler, type Kind } from './types.js';

/**
 * Run `checkSampler` first: a kind that is no sampler would also fall through to `vec4`.
 */
function texelKind(sampler: Node): Kind {
  switch (sampler.kind) {
    case 'usampler2D':
      return 'uvec4';
    case 'isampler2D':
      return 'ivec4';
    default:
      return 'vec4';
  }
}

function checkSampler(sampler: Node, what: string): void {
  if (!isSampler(sampler.kind)) throw new Error(`${what} needs a sampler, not a ${sampler.kind}.`);
}

/** Samples a texture at `uv` (a direction for cube maps), optionally with a level bias or an explicit level. */
export function sampleTexture(sampler: Node, uv: NodeLike, options: { bias?: NodeLike; lod?: NodeLike } = {}): Node {
  checkSampler(sampler, 'Sampling');
  const coord = toNode(uv);
  const wanted = sampler.kind === 'samplerCube' ? 'vec3' : 'vec2';
  // An `rgb` node passes as a direction because a colour is a `vec3` in the shader.
  if (coord.kind !== wanted && !(wanted === 'vec3' && coord.kind === 'rgb')) {
    throw new Error(`A ${sampler.kind} is sampled at a ${wanted}, not a ${coord.kind}.`);
  }
  const lod = options.lod === undefined ? undefined : toNode(options.lod);
  const bias = options.bias === undefined ? undefined : toNode(options.bias);
  // An explicit level wins: when both are given, the bias is left out. `generate` tests them in
  // the same order, so `extra` is the one that was kept.
  const inputs = [sampler, coord, ...(lod ? [lod] : bias ? [bias] : [])];
  return makeNode(
    texelKind(sampler),
    op({
      name: 'texture',
      inputs,
      generate: (b) => {
        const [s, c, extra] = inputs.map((n) => b.build(n));
        if (lod) return `textureLod(${s}, ${c}, ${extra})`;
        if (bias) return `texture(${s}, ${c}, ${extra})`;
        return `texture(${s}, ${c})`;
      },
    }),
  );
}

/** `texelFetch(sampler, ivec2, lod)` and `textureSize(sampler, lod)`. */
export function textureCall(name: 'texelFetch' | 'textureSize', args: NodeLike[]): Node {
  const [sampler, ...rest] = args;
  if (!(sampler instanceof Node)) throw new Error(`${name} needs a sampler node first.`);
  checkSampler(sampler, name);
  if (name === 'texelFetch' && sampler.kind === 'samplerCube') throw new Error('Cube textures have no texelFetch.');
  const inputs = [sampler, ...rest.map((a) => toNode(a, 'int'))];
  // A missing coordinate is caught here too, since its kind is then undefined.
  if (name === 'texelFetch' && inputs[1]?.kind !== 'ivec2') {
    throw new Error(`texelFetch reads at an ivec2, not a ${inputs[1]?.kind}.`);
  }
  // Appends level 0 when none was given: `texelFetch` then has two inputs, `textureSize` one.
  if (inputs.length === (name === 'texelFetch' ? 2 : 1)) inputs.push(toNode(0, 'int'));
  return makeNode(
    name === 'textureSize' ? 'ivec2' : texelKind(sampler),
    op({
      name,
      inputs,
      generate: (b) => `${name}(${inputs.map((n) => b.build(n)).join(', ')})`,
    }),
  );
}

export const texture = (sampler: Sampler2DNode, uv: Vec2Node, options?: { bias?: NodeLike; lod?: NodeLike }) =>
  sampleTexture(sampler, uv, options) as Vec4Node;
export const textureCube = (
  sampler: SamplerCubeNode,
  direction: Vec3Node,
  options?: { bias?: NodeLike; lod?: NodeLike },
) => sampleTexture(sampler, direction, options) as Vec4Node;
export const texelFetch = (sampler: Node, coord: IVec2Node, lod: NodeLike = 0) =>
  textureCall('texelFetch', [sampler, coord, lod]);
export const textureSize = (sampler: Node, lod: NodeLike = 0) =>
  textureCall('textureSize', [sampler, lod]) as IVec2Node;
