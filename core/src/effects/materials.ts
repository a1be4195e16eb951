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
  ShaderMaterial,
  type Blending,
  type ColorRepresentation,
  type IUniform,
  type Texture,
  Vector2,
  Vector4,
} from 'three';
import {
  depthUniformName,
  farUniformName,
  nearUniformName,
  resolutionUniformName,
} from '../rendering/depth/depth-uniforms.js';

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

export interface FlipbookSettings {
  columns: number;
  rows: number;
  fps: number;
  loop: boolean;
}

const SPRITE_VERTEX = `
attribute vec4 offset;
attribute vec4 color;
attribute vec2 size;
attribute vec4 velocity;
attribute float age;
uniform float uRotation;
vec3 linearColour(vec3 c) {
  return mix(pow((c + vec3(0.055)) / 1.055, vec3(2.4)), c / 12.92, vec3(lessThanEqual(c, vec3(0.04045))));
}
varying vec2 vUv;
varying vec4 vColor;
#ifdef FLIPBOOK
varying float vAge;
#endif
void main() {
  vUv = uv;
  // The batches carry sRGB colours, as particles and colour pickers give them; an sRGB output takes them as they are.
#if defined(COLOUR_PER_VERTEX) && defined(SRGB_OUTPUT)
  vColor = color;
#else
  vColor = vec4(linearColour(color.rgb), color.a);
#endif
#ifdef FLIPBOOK
  vAge = age;
#endif
  vec4 centre = modelViewMatrix * vec4(offset.xyz, 1.0);
#ifdef STRETCHED
  vec3 v = normalMatrix * velocity.xyz;
  float speed = max(length(v), 1e-5);
  float s = (size.x + size.y) * 0.5;
  vec3 across = normalize(cross(centre.xyz, v) + vec3(1e-6, 0.0, 0.0));
  vec3 along = v / speed;
  centre.xyz += across * position.y * s - along * (position.x + 0.5) * (1.0 + velocity.w / speed) * s;
#else
  float a = offset.w + uRotation;
  vec2 c = position.xy * size.xy;
  centre.xy += vec2(c.x * cos(a) - c.y * sin(a), c.x * sin(a) + c.y * cos(a));
#endif
  gl_Position = projectionMatrix * centre;
}`;

const SPRITE_FRAGMENT = `
uniform sampler2D map;
uniform float opacity;
uniform vec4 flipbook;
varying vec2 vUv;
varying vec4 vColor;
#ifdef FLIPBOOK
varying float vAge;
#endif
#ifdef SOFT
uniform sampler2D vorkel_depth_map;
uniform vec2 vorkel_resolution;
uniform float vorkel_camera_near;
uniform float vorkel_camera_far;
uniform float softness;
float eyeDistance(float d) {
  float n = vorkel_camera_near;
  float f = vorkel_camera_far;
  return 2.0 * n * f / (f + n - (2.0 * d - 1.0) * (f - n));
}
/** How far the fragment lies in front of the scene's nearest surface at its pixel, as a fade factor. */
float softFade() {
  vec4 packed = texture2D(vorkel_depth_map, gl_FragCoord.xy / vorkel_resolution);
  const float down = 255.0 / 256.0;
  float d = dot(packed, vec4(down, down / 256.0, down / 65536.0, 1.0 / 16777216.0));
  float scene = eyeDistance(d);
  float gap = scene - eyeDistance(gl_FragCoord.z);
#ifdef STRETCHED
  return pow(max(gap / log(scene), 0.0), softness);
#else
  return pow(clamp(gap / scene, 0.0, 1.0), softness);
#endif
}
#endif
void main() {
  vec2 uv = vUv;
#ifdef FLIPBOOK
  {
    float total = flipbook.x * flipbook.y;
    float f = floor(vAge * flipbook.z);
    float frame = flipbook.w > 0.5 ? mod(f, total) : min(f, total - 1.0);
    float column = mod(frame, flipbook.x);
    float row = floor(frame / flipbook.x);
    uv = vec2(column / flipbook.x, 1.0 - (row + 1.0) / flipbook.y) + uv / flipbook.xy;
  }
#endif
  vec4 t = texture2D(map, uv);
  float alpha = t.r * opacity * vColor.a * t.a;
#ifdef SOFT
  alpha = clamp(alpha * softFade(), 0.0, 1.0);
#endif
  // A fragment that would change no pixel skips blending.
  if (alpha < 0.002) discard;
#ifdef COLOUR_PER_VERTEX
  gl_FragColor = vec4(vColor.rgb, alpha);
#else
  gl_FragColor = vec4(vColor.rgb * t.rgb, alpha);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
#endif
}`;

/**
 * The material of sprite and stretched-sprite bodies. It turns each sprite's corners to face the camera from the
 * values every corner carries ("offset" with the rotation as its fourth value, "color", "size", "velocity", "age"),
 * which the billboard batches fill, so one draw call shows every particle of a batch. "color" holds the sprite's
 * sRGB colour: the particle's own when it has one, else the material's `color`.
 */
export class SpriteNodeShaderMaterial extends ShaderMaterial {
  readonly isSpriteNodeShaderMaterial = true;

  /**
   * With a white image the colour of a sprite is one value over its quad, so its output transfer (no tone mapping,
   * linear or sRGB output) runs once per vertex rather than once per fragment; an sRGB output needs none at all.
   */
  override onBeforeCompile(shader: WebGLProgramParametersWithUniforms): void {
    const { outputColorSpace, toneMapping } = shader as unknown as { outputColorSpace: string; toneMapping: number };
    const plain = outputColorSpace === SRGBColorSpace || outputColorSpace === LinearSRGBColorSpace;
    if (!this.whiteMap() || toneMapping !== NoToneMapping || !plain) return;
    const defines = `#define COLOUR_PER_VERTEX\n${outputColorSpace === SRGBColorSpace ? '#define SRGB_OUTPUT\n' : ''}`;
    shader.vertexShader = defines + shader.vertexShader;
    shader.fragmentShader = defines + shader.fragmentShader;
  }

  override customProgramCacheKey(): string {
    return this.whiteMap() ? 'white' : 'image';
  }

  /** Whether it draws the plain built-in dot, neither stretched nor cut into flipbook frames. */
  get drawsDot(): boolean {
    return this.whiteMap() && !('STRETCHED' in this.defines) && !('FLIPBOOK' in this.defines);
  }

  private whiteMap(): boolean {
    return this.uniforms.map.value === defaultParticleTexture;
  }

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
    const f = options.flipbook;
    const uniforms: Record<string, IUniform> = {
      map: { value: options.map ?? defaultParticleTexture },
      uColor: { value: new Color(options.color ?? 0xffffff) },
      opacity: { value: 1 },
      uRotation: { value: 0 },
      flipbook: { value: f ? new Vector4(f.columns, f.rows, f.fps, f.loop ? 1 : 0) : new Vector4() },
    };
    const soft = typeof options.softness === 'number' && options.softness > 0;
    if (soft) {
      // Declaring the depth map makes the rendering view serve the material from its depth pre-pass.
      uniforms[depthUniformName] = { value: null };
      uniforms[resolutionUniformName] = { value: new Vector2(1, 1) };
      uniforms[nearUniformName] = { value: 0.1 };
      uniforms[farUniformName] = { value: 1000 };
      uniforms.softness = { value: options.softness };
    }
    super({
      uniforms,
      vertexShader: SPRITE_VERTEX,
      fragmentShader: SPRITE_FRAGMENT,
      transparent: true,
      depthWrite: false,
      side: DoubleSide,
      blending: options.blending,
      defines: {
        ...(options.stretched ? { STRETCHED: '' } : {}),
        ...(f ? { FLIPBOOK: '' } : {}),
        ...(soft ? { SOFT: '' } : {}),
      },
    });
  }

  get color(): Color {
    return this.uniforms.uColor.value as Color;
  }
  set color(value: ColorRepresentation) {
    this.uniforms.uColor.value = new Color(value);
  }
  get rotation(): number {
    return this.uniforms.uRotation.value as number;
  }
  set rotation(value: number) {
    this.uniforms.uRotation.value = value;
  }
}

export function isSpriteMaterial(material: unknown): material is SpriteNodeShaderMaterial {
  return (material as { isSpriteNodeShaderMaterial?: boolean } | null)?.isSpriteNodeShaderMaterial === true;
}
