import { floatUniform, vec3Uniform } from 'glsl-nodes';
import { Vector3 } from 'three';

/** Per-particle inputs of particle materials, written particle by particle by the effects. */
export const particleUniforms = {
  /** 1 at emission, falling to 0 at the end of the particle's life. */
  energy: floatUniform('vorkel_particle_energy', 1),
  /** Seconds since emission. */
  time: floatUniform('vorkel_particle_time', 0),
  /** The particle's velocity. */
  velocity: vec3Uniform('vorkel_particle_velocity', new Vector3()),
};
