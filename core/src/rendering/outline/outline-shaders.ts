/** GLSL of the selection outline's steps. */

const fullScreenVertex = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/**
 * project_vertex applies instanceMatrix to mvPosition alone, so worldPosition has to apply it
 * again; without that, an instance would look up the stored depth at the wrong place.
 */
export const maskVertexShader = /* glsl */ `
#include <morphtarget_pars_vertex>
#include <skinning_pars_vertex>
varying vec4 viewPosition;
varying vec4 depthTexCoord;
uniform mat4 textureMatrix;
void main() {
  #include <skinbase_vertex>
  #include <begin_vertex>
  #include <morphinstance_vertex>
  #include <morphtarget_vertex>
  #include <skinning_vertex>
  #include <project_vertex>
  viewPosition = mvPosition;
  vec4 worldPosition = vec4(transformed, 1.0);
  #ifdef USE_INSTANCING
    worldPosition = instanceMatrix * worldPosition;
  #endif
  depthTexCoord = textureMatrix * modelMatrix * worldPosition;
}`;

/**
 * Red is 0 wherever a masked object is drawn; green is 1 where its surface lies farther than the
 * stored depth. That depth is first turned into a distance: with near 1 and far 100, 0.5 becomes
 * 100 / (100 - 49.5), about 1.98, in perspective, but 50.5 otherwise.
 */
export const maskFragmentShader = /* glsl */ `
#include <packing>
varying vec4 viewPosition;
varying vec4 depthTexCoord;
uniform sampler2D depthTexture;
uniform vec2 cameraNearFar;
void main() {
  float depth = unpackRGBAToDepth(texture2DProj(depthTexture, depthTexCoord));
  #if PERSPECTIVE_CAMERA == 1
    float nearestDistance = cameraNearFar.x * cameraNearFar.y
      / (cameraNearFar.y - (cameraNearFar.y - cameraNearFar.x) * depth);
  #else
    float nearestDistance = cameraNearFar.x + depth * (cameraNearFar.y - cameraNearFar.x);
  #endif
  float covered = (-viewPosition.z > nearestDistance) ? 1.0 : 0.0;
  gl_FragColor = vec4(0.0, covered, 1.0, 1.0);
}`;

export const edgeVertexShader = fullScreenVertex;

/**
 * Differences in the mask's red give the border: 1 on the right and 0 on the left yield 0.5, while
 * equal neighbours yield 0 and a fully transparent texel. The hidden colour needs green 1 in all
 * four neighbours; a single 0 pulls the minimum down and picks the visible one.
 */
export const edgeFragmentShader = /* glsl */ `
varying vec2 vUv;
uniform sampler2D maskTexture;
uniform vec2 texSize;
uniform vec3 visibleEdgeColor;
uniform vec3 hiddenEdgeColor;
void main() {
  vec2 texel = 1.0 / texSize;
  vec4 right = texture2D(maskTexture, vUv + vec2(texel.x, 0.0));
  vec4 left = texture2D(maskTexture, vUv - vec2(texel.x, 0.0));
  vec4 up = texture2D(maskTexture, vUv + vec2(0.0, texel.y));
  vec4 down = texture2D(maskTexture, vUv - vec2(0.0, texel.y));
  float border = length(vec2((right.r - left.r) * 0.5, (up.r - down.r) * 0.5));
  float visibility = min(min(right.g, left.g), min(up.g, down.g));
  vec3 color = 1.0 - visibility > 0.001 ? visibleEdgeColor : hiddenEdgeColor;
  gl_FragColor = vec4(color, 1.0) * border;
}`;

export const blurVertexShader = fullScreenVertex;

/**
 * The samples reach kernelRadius texels to either side along direction: radius 4 with MAX_RADIUS 8
 * moves half a texel per step. Dividing by weightSum keeps an evenly coloured area at its own
 * value.
 */
export const blurFragmentShader = /* glsl */ `
varying vec2 vUv;
uniform sampler2D colorTexture;
uniform vec2 texSize;
uniform vec2 direction;
uniform float kernelRadius;
float gaussian(float x, float sigma) {
  return 0.39894 * exp(-0.5 * x * x / (sigma * sigma)) / sigma;
}
void main() {
  vec2 step = direction / texSize * kernelRadius / float(MAX_RADIUS);
  float weightSum = gaussian(0.0, kernelRadius);
  vec4 sum = texture2D(colorTexture, vUv) * weightSum;
  vec2 offset = step;
  for (int i = 1; i <= MAX_RADIUS; i++) {
    float w = gaussian(offset.x, kernelRadius);
    sum += (texture2D(colorTexture, vUv + offset) + texture2D(colorTexture, vUv - offset)) * w;
    weightSum += 2.0 * w;
    offset += step;
  }
  gl_FragColor = sum / weightSum;
}`;

export const overlayVertexShader = fullScreenVertex;

/**
 * Multiplying by mask.r removes the edges inside the masked objects, where red is 0, so the glow
 * only spreads outwards. The pattern does the reverse and fills that inside, at half strength
 * where green is 1. It repeats six times across the view only if its texture wraps.
 */
export const overlayFragmentShader = /* glsl */ `
varying vec2 vUv;
uniform sampler2D maskTexture;
uniform sampler2D edgeTexture1;
uniform sampler2D edgeTexture2;
uniform sampler2D patternTexture;
uniform float edgeStrength;
uniform float edgeGlow;
uniform bool usePatternTexture;
void main() {
  vec4 edge1 = texture2D(edgeTexture1, vUv);
  vec4 edge2 = texture2D(edgeTexture2, vUv);
  vec4 mask = texture2D(maskTexture, vUv);
  vec4 result = edgeStrength * mask.r * (edge1 + edgeGlow * edge2);
  if (usePatternTexture) {
    vec4 pattern = texture2D(patternTexture, 6.0 * vUv);
    float inView = 1.0 - mask.g > 0.0 ? 1.0 : 0.5;
    result += inView * (1.0 - mask.r) * (1.0 - pattern.r);
  }
  gl_FragColor = result;
}`;
