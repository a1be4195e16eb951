import {
  abs,
  float,
  fwidth,
  length,
  max,
  min,
  saturate,
  vec2,
  type FloatNode,
  type NodeLike,
  type Vec2Node,
} from 'glsl-nodes';

/** How far a value changes across one pixel: the sum of its absolute screen-space derivatives. */
export type PixelWidth = <T extends FloatNode | Vec2Node>(value: T) => T;

const screenWidth: PixelWidth = (value) => fwidth(value);

/** A rectangle mask of `width` × `height` (fractions of the full square) centred on the unit square. */
export function rectangleMask(
  uv: Vec2Node,
  width: NodeLike,
  height: NodeLike,
  pixelWidth: PixelWidth = screenWidth,
): FloatNode {
  const d = abs(uv.mul(2).sub(1)).sub(vec2(float(width), float(height)));
  const e = vec2(1).sub(d.div(pixelWidth(d)));
  return saturate(min(e.x, e.y));
}

/** A rectangle mask whose corners are rounded by `radius`. */
export function roundedRectangleMask(
  uv: Vec2Node,
  width: NodeLike,
  height: NodeLike,
  radius: NodeLike,
  pixelWidth: PixelWidth = screenWidth,
): FloatNode {
  const r = max(min(min(abs(float(radius).mul(2)), abs(float(width))), abs(float(height))), 0.00001);
  const q = abs(uv.mul(2).sub(1))
    .sub(vec2(float(width), float(height)))
    .add(r);
  const d = length(max(q, vec2(0, 0))).div(r);
  return saturate(float(1).sub(d).div(pixelWidth(d)));
}

/** Anti-aliased rectangle mask: 1 inside, 0 outside, the edge blended over about one pixel. */
export const rectangleFloat = (uv: Vec2Node, width: NodeLike, height: NodeLike): FloatNode =>
  rectangleMask(uv, width, height);

/** Anti-aliased rectangle mask with rounded corners. */
export const roundedRectangleFloat = (uv: Vec2Node, width: NodeLike, height: NodeLike, radius: NodeLike): FloatNode =>
  roundedRectangleMask(uv, width, height, radius);
