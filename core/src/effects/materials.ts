import {
  BufferGeometry,
  Color,
  Float32BufferAttribute,
  DataTexture,
  LinearSRGBColorSpace,
  NoToneMapping,
  SRGBColorSpace,
  type WebGLProgramParametersWithUniforms,
  DoubleSide,
  LinearFilter,
  RGBAFormat,
  type Blending,
  type ColorRepresentation,
  type Texture,
} from 'three';
import { NodeShaderMaterial } from 'glsl-nodes';
import { SpriteDefines, spriteGraph, type FlipbookSettings } from './sprite-nodes.js';

export type { FlipbookSettings } from './sprite-nodes.js';

/** The built-in particle image: a 32 × 32 soft white dot. */
function makeDot(): DataTexture {
  const size = 32;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2);
      const a = Math.max(0, 1 - d / 15) ** 1.2 * 0.94 + (d < 1 ? 0.06 : 0);
      const i = (y * size + x) * 4;
      data.set([255, 255, 255, Math.round(Math.min(1, a) * 255)], i);
    }
  const texture = new DataTexture(data, size, size, RGBAFormat);
  texture.magFilter = texture.minFilter = LinearFilter;
  texture.needsUpdate = true;
  return texture;
}
export const defaultParticleTexture: Texture = makeDot();

/**
 * The least triangle around the built-in dot: its texels are clear outside 0.508 of the quad's width from the
 * centre, and clamped lookups past the quad's edges read clear texels too, so a sprite of the dot drawn on this one
 * triangle shows what its quad shows, in half the triangles and three corners instead of four.
 */
function makeDotOutline(): BufferGeometry {
  const r = 0.51;
  const h = Math.sqrt(3) * r;
  const position = [0, 2 * r, 0, -h, -r, 0, h, -r, 0];
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute(position, 3));
  // The quad's uv is its position plus one half: the triangle keeps that mapping.
  geometry.setAttribute('uv', new Float32BufferAttribute([0.5, 0.5 + 2 * r, 0.5 - h, 0.5 - r, 0.5 + h, 0.5 - r], 2));
  return geometry;
}
export const dotOutline: BufferGeometry = makeDotOutline();

/**
 * The material of sprite and stretched-sprite bodies, a node material. It turns each sprite's corners to face the
 * camera from the values every corner carries ("offset" with the rotation as its fourth value, "color", "size",
 * "velocity", "age"), which the billboard batches fill, so one draw call shows every particle of a batch. "color"
 * holds the sprite's sRGB colour: the particle's own when it has one, else the material's `color`, the "color"
 * uniform that the batches read.
 */
export class SpriteNodeShaderMaterial extends NodeShaderMaterial {
  readonly isSpriteNodeShaderMaterial = true;
  stretched: boolean;
  flipbook: FlipbookSettings | null;

  constructor(
    options: {
      map?: Texture | null;
      color?: ColorRepresentation;
      blending: Blending;
      stretched?: boolean;
      flipbook?: FlipbookSettings | null;
      /** Fades the particle near scene geometry (depth pre-pass) when above 0. */
      softness?: number;
    } = { blending: 1 },
  ) {
    const softness = typeof options.softness === 'number' && options.softness > 0 ? options.softness : 0;
    const graph = spriteGraph({
      map: options.map ?? defaultParticleTexture,
      stretched: options.stretched === true,
      flipbook: options.flipbook ?? null,
      softness,
    });
    super({
      ...graph,
      uniforms: { color: { value: new Color(options.color ?? 0xffffff) }, rotation: { value: 0 } },
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
      blending: options.blending,
      fog: false,
    });
    this.type = 'SpriteNodeShaderMaterial';
    this.stretched = options.stretched === true;
    this.flipbook = options.flipbook ?? null;
  }

  /**
   * With a white image the colour of a sprite is one value over its quad, so its output transfer (no tone mapping,
   * linear or sRGB output) runs once per vertex rather than once per fragment; an sRGB output needs none at all.
   */
  override onBeforeCompile(shader: WebGLProgramParametersWithUniforms): void {
    const { outputColorSpace, toneMapping } = shader as unknown as { outputColorSpace: string; toneMapping: number };
    const plain = outputColorSpace === SRGBColorSpace || outputColorSpace === LinearSRGBColorSpace;
    if (!this.whiteMap() || toneMapping !== NoToneMapping || !plain) return;
    let defines = `#define ${SpriteDefines.perVertex}\n`;
    if (outputColorSpace === SRGBColorSpace) {
      defines += `#define ${SpriteDefines.passThrough}\n`;
      shader.fragmentShader = shader.fragmentShader.replace('#include <colorspace_fragment>', '');
    }
    shader.vertexShader = defines + shader.vertexShader;
    shader.fragmentShader = defines + shader.fragmentShader;
  }

  override customProgramCacheKey(): string {
    return this.whiteMap() ? 'white' : 'image';
  }

  override copy(source: SpriteNodeShaderMaterial): this {
    super.copy(source);
    this.stretched = source.stretched;
    this.flipbook = source.flipbook;
    return this;
  }

  /** Whether it draws the plain built-in dot, neither stretched nor cut into flipbook frames. */
  get drawsDot(): boolean {
    return this.whiteMap() && !this.stretched && !this.flipbook;
  }

  private whiteMap(): boolean {
    return this.uniforms.map.value === defaultParticleTexture;
  }

  get color(): Color {
    return this.uniforms.color.value as Color;
  }
  set color(value: ColorRepresentation) {
    this.uniforms.color.value = new Color(value);
  }
  get rotation(): number {
    return this.uniforms.rotation.value as number;
  }
  set rotation(value: number) {
    this.uniforms.rotation.value = value;
  }
}

export function isSpriteMaterial(material: unknown): material is SpriteNodeShaderMaterial {
  return (material as { isSpriteNodeShaderMaterial?: boolean } | null)?.isSpriteNodeShaderMaterial === true;
}
