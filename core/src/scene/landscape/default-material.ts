import {
  attributes,
  float,
  floatAttribute,
  fract,
  mod,
  NodeShaderMaterial,
  rgb,
  select,
  standardLighting,
  step,
  type FloatNode,
  type RgbNode,
} from 'glsl-nodes';
import { BufferAttribute, Color, type Mesh } from 'three';
import { mixColorsByLayer } from '../../shader/landscape/layer-mix.js';

/** Paint layer colours, kept from layer 7 down to layer 0. */
const layerColorsReversed = [
  '#f3cc91',
  '#e9a135',
  '#f4a4a6',
  '#ef767a',
  '#e6373d',
  '#55DDE0',
  '#33658A',
  '#2F4858',
] as const;

/** The colours of paint layers 0 to 7 as the default landscape material shows them. */
export const landscapeLayerColors: readonly string[] = [...layerColorsReversed].reverse();

const encoded = (value: string | number) => rgb(new Color(value).convertLinearToSRGB());

/** (step(0.5, fract(k u)) + step(0.5, fract(k v))) mod 2: a k by k checkerboard of the section. */
function checker(k: number): FloatNode {
  const uv = attributes.uv;
  return mod(step(0.5, fract(uv.x.mul(k))).add(step(0.5, fract(uv.y.mul(k)))), 2) as FloatNode;
}

/** The grey checkerboard ground on which the eight paint layers show and painted holes are cut out. */
export function createLandscapeDefaultMaterial(): NodeShaderMaterial & { color: Color } {
  const coarse = select<RgbNode>(checker(10).gt(0.5), encoded(0x555555), encoded(0x444444));
  const base = select<RgbNode>(checker(70).gt(0.5), coarse.add(0.1), coarse);
  const painted = mixColorsByLayer<RgbNode>({
    layerColors: [base, ...landscapeLayerColors.map(encoded)],
    enableNoise: false,
  });
  const material = new NodeShaderMaterial({
    color: standardLighting(painted),
    discard: floatAttribute('hole').gt(float(0.5)),
  }) as NodeShaderMaterial & { color: Color };
  material.name = 'Default';
  material.color = new Color('#aaaaaa');
  return material;
}

/** The shared default landscape material; each landscape manager draws with its own copy. */
export const defaultLandscapeMaterial = createLandscapeDefaultMaterial();

/** A copy of the shared default material carrying its name and colour. */
export function copyDefaultLandscapeMaterial(): NodeShaderMaterial & { color: Color } {
  const copy = defaultLandscapeMaterial.clone() as NodeShaderMaterial & { color: Color };
  copy.name = defaultLandscapeMaterial.name;
  copy.color = defaultLandscapeMaterial.color.clone();
  return copy;
}

/** The paint attribute of a layer: "material" for layers 0 to 3, "material2" for 4 to 7; made zero when missing. */
export function getMaterialAttribute(mesh: Mesh, layer: number, recreate = false): BufferAttribute {
  const name = layer < 4 ? 'material' : 'material2';
  const geometry = mesh.geometry;
  let attribute = geometry.getAttribute(name) as BufferAttribute | undefined;
  if (!attribute || recreate) {
    attribute = new BufferAttribute(new Float32Array(geometry.getAttribute('position').count * 4), 4);
    geometry.setAttribute(name, attribute);
  }
  return attribute;
}
