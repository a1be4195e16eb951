import type { Color, Texture, Vector2, Vector3 } from 'three';
import {
  BooleanNode,
  FloatNode,
  RgbNode,
  Sampler2DNode,
  Vec2Node,
  Vec3Node,
  bool,
  float,
  rgb,
  sampler2D,
  vec2,
  vec3,
} from 'glsl-nodes';

/** Node classes of the shader node-graph library that stored kinds map to (each with its derived classes). */
export const nodeKindRows = { FloatNode, Sampler2DNode, BooleanNode, RgbNode, Vec2Node, Vec3Node } as const;

/** Live values wrapped in constant nodes (and loaded textures in sampler nodes), or null without a value. */
export const nodeWrappers = {
  float: (value: number | null): FloatNode | null => (value === null ? null : float(value)),
  bool: (value: unknown): BooleanNode => bool(Boolean(value)),
  rgb: (color: Color | null): RgbNode | null => (color ? rgb(color) : null),
  vec2: (vector: Vector2 | null): Vec2Node | null => (vector ? vec2(vector) : null),
  vec3: (vector: Vector3 | null): Vec3Node | null => (vector ? vec3(vector) : null),
  sampler2D: (texture: Texture | null): Sampler2DNode | null => (texture ? sampler2D(texture) : null),
};
