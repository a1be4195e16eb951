/**
 * Draws a water surface that turns to foam where the scene behind it is close. The vertex stage
 * hands on the uv and the fog depth; the fragment stage turns its own depth and the stored scene
 * depth into view-space z and colours by the difference. The defines DEPTH_PACKING and
 * WATER_NO_DEPTH choose how the scene depth is obtained.
 */
export const waterVertexShader = /* glsl */ `
#include <common>
#include <fog_pars_vertex>
varying vec2 vUv;
void main() {
  vUv = uv;
  vec4 mvPosition = modelViewMatrix * vec4(position, 1.0);
  gl_Position = projectionMatrix * mvPosition;
  #include <fog_vertex>
}
`;

/**
 * View z is negative in front of the camera, so zf - zs grows as the scene recedes behind the
 * water. With zf -10 and zs -10.4 the gap is 0.4; at time 0 the edge is 0.54, so without
 * distortion this is foam. The edge swings between 0.18 and 0.9.
 */
export const waterFragmentShader = /* glsl */ `
#include <common>
#include <packing>
#include <fog_pars_fragment>
varying vec2 vUv;
uniform sampler2D tDudv;
uniform sampler2D tDepth;
uniform sampler2D normalMap;
uniform vec3 foamColor;
uniform vec3 waterColor;
uniform float cameraNear;
uniform float cameraFar;
uniform float time;
uniform vec2 resolution;

float sceneDepth(const in vec2 screenPosition) {
  #if DEPTH_PACKING == 1
  return unpackRGBAToDepth(texture2D(tDepth, screenPosition));
  #else
  return texture2D(tDepth, screenPosition).x;
  #endif
}

float viewZ(const in float depth) {
  return perspectiveDepthToViewZ(depth, cameraNear, cameraFar);
}

void main() {
  vec2 screenUV = gl_FragCoord.xy / resolution;
  float zf = viewZ(gl_FragCoord.z);
  #ifdef WATER_NO_DEPTH
  float zs = zf * 2.0 - 1.0;
  #else
  float zs = viewZ(sceneDepth(screenUV));
  #endif
  float gap = clamp(zf - zs, 0.0, 1.0);
  vec2 distortion = texture2D(tDudv, vUv * 2.0 - time * 0.01).rb * 2.0 - 1.0;
  gap += distortion.x * 0.3;
  float q = (zs - zf) / zs;
  float edge = 0.9 * (2.0 * sin(0.5 * time) + 3.0) / 5.0;
  vec3 water = mix(vec3(0.2, 0.3, 0.7), waterColor, 1.0 - q);
  vec3 diffuse = gap < edge ? foamColor : water;
  float alpha = 0.8 - clamp(q, 0.3, 0.8) / 3.0;
  vec3 light = normalize(vec3(-0.5, 1.0, 0.6));
  vec2 normalUv = vec2(vUv.x * (1.5 - 0.02 * cos(time)), vUv.y * (1.5 - 0.01 * sin(time + 5.0)));
  vec3 n = texture2D(normalMap, normalUv).rgb;
  float k = clamp(dot(n, light), 0.0, 1.0);
  gl_FragColor = vec4(diffuse * 0.2 + diffuse * k * 1.3, alpha);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
  #include <fog_fragment>
}
`;
