import {
  DynamicDrawUsage,
  InstancedBufferAttribute,
  type Material,
  type Mesh,
  type WebGLProgramParametersWithUniforms as Shader,
} from 'three';
import type { Particle } from '@vorkel/nimbra';

/** The particle uniforms and their sizes. */
const PARTICLE_UNIFORMS = { vorkel_particle_energy: 1, vorkel_particle_time: 1, vorkel_particle_velocity: 3 } as const;
type Name = keyof typeof PARTICLE_UNIFORMS;

export type PerInstanceUniforms = Partial<Record<Name, InstancedBufferAttribute>>;

export const attributeName = (name: string) => name + '_instance';
const glslType = (size: number) => (size === 1 ? 'float' : 'vec3');

/** Turns the particle uniforms of a shader into values that each instance carries. */
function rewrite(shader: Shader, names: Name[]): void {
  let vertexHead = '';
  let vertexCopy = '';
  for (const name of names) {
    const type = glslType(PARTICLE_UNIFORMS[name]);
    const declaration = new RegExp(`uniform\\s+${type}\\s+${name}\\s*;`);
    shader.vertexShader = shader.vertexShader.replace(declaration, '');
    shader.fragmentShader = shader.fragmentShader.replace(declaration, `varying ${type} ${name};`);
    vertexHead += `attribute ${type} ${attributeName(name)};\nvarying ${type} ${name};\n`;
    vertexCopy += `${name} = ${attributeName(name)};\n`;
  }
  shader.vertexShader =
    vertexHead + shader.vertexShader.replace(/void\s+main\s*\(\s*\)\s*\{/, (m: string) => m + '\n' + vertexCopy);
}

/**
 * When the body's material reads particle uniforms, the batch gives every instance its own values of them: the
 * material reads per-instance attributes instead, so one batch draws every particle with its own energy, time and
 * velocity and the body is never copied per particle.
 */
export function perInstanceUniforms(body: Mesh, count: number): PerInstanceUniforms | null {
  const material = body.material as Material & { uniforms?: Record<string, unknown> };
  const names = (Object.keys(PARTICLE_UNIFORMS) as Name[]).filter((n) => material.uniforms && n in material.uniforms);
  if (names.length === 0) return null;
  const out: PerInstanceUniforms = {};
  for (const name of names) {
    const size = PARTICLE_UNIFORMS[name];
    const values = new Float32Array(count * size);
    if (name === 'vorkel_particle_energy') values.fill(1);
    const attribute = new InstancedBufferAttribute(values, size).setUsage(DynamicDrawUsage);
    body.geometry.setAttribute(attributeName(name), attribute);
    out[name] = attribute;
  }
  const previous = material.onBeforeCompile.bind(material);
  material.onBeforeCompile = (shader, renderer) => {
    previous(shader, renderer);
    rewrite(shader, names);
  };
  const key = material.customProgramCacheKey.bind(material);
  material.customProgramCacheKey = () => key() + '|instanced-particle-uniforms:' + names.join(',');
  material.needsUpdate = true;
  return out;
}

export function writeParticleUniforms(uniforms: PerInstanceUniforms, slot: number, particle: Particle): void {
  const { vorkel_particle_energy: energy, vorkel_particle_time: time, vorkel_particle_velocity: velocity } = uniforms;
  if (energy) {
    energy.setX(slot, Math.max(0, 1 - particle.age / particle.life));
    energy.needsUpdate = true;
  }
  if (time) {
    time.setX(slot, particle.age);
    time.needsUpdate = true;
  }
  if (velocity) {
    velocity.setXYZ(slot, particle.velocity.x, particle.velocity.y, particle.velocity.z);
    velocity.needsUpdate = true;
  }
}
