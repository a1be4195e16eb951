import { Color, Object3D, type Vector3, type Vector4 } from 'three';
import { MeshRenderer, type Particle } from '@vorkel/nimbra';
import type { TrailBody } from './bodies.js';
import { threeApi } from './three-api.js';
import { createBaseMaterial } from './trail-material.js';
import { Trail } from './trail.js';

const _colour = new Color();

type TrailParticle = Particle & { target?: Object3D | null };

/** Writes a hex colour (black when absent) and an opacity (1 when absent) into a colour uniform. */
function setColour(uniform: Vector4, hex: string | undefined, opacity: number | undefined): void {
  if (hex) _colour.set(hex);
  else _colour.setRGB(0, 0, 0);
  uniform.set(_colour.r, _colour.g, _colour.b, opacity ?? 1);
}

/**
 * One ribbon per particle of a "trail" output. The ribbon follows the particle and vanishes at its death; it
 * advances on the wall clock, whatever the system's step and the effect's timescale.
 */
export class TrailRenderer extends MeshRenderer {
  trails: Trail[] = [];

  constructor(container: Object3D) {
    super(container, threeApi, 'TrailRenderer');
  }

  override onParticleCreated(particle: Particle): void {
    const body = particle.body as TrailBody;
    const p = particle as TrailParticle;
    const trail = new Trail(this.container as Object3D, true);
    const target = new Object3D();
    target.userData.trail = trail;
    const material = createBaseMaterial();
    const u = material.uniforms;
    u.taper.value = body.taper === true;
    setColour(u.headColor.value as Vector4, body.color, body.opacityStart);
    setColour(u.tailColor.value as Vector4, body.colorEnd, body.opacityEnd);
    if (body.bloom) material.userData.hasBloom = true;
    // Head width 0 gives the default head, 1 unit wide.
    trail.initialize(material, Math.round(body.length ?? 10), false, 0, null, target);
    const r = particle.rotation;
    target.rotation.set(r.x, r.y, r.z);
    trail.activate();
    this.trails.push(trail);
    p.target = target;
  }

  override onParticleUpdate(particle: Particle): void {
    const target = (particle as TrailParticle).target;
    if (!target) return;
    target.position.copy(particle.position as unknown as Vector3);
    if (particle.useAlpha) {
      const trail = this.trailOf(target);
      if (!trail) return;
      const u = trail.material!.uniforms;
      (u.headColor.value as Vector4).w = (u.tailColor.value as Vector4).w = particle.alpha;
    }
  }

  override onParticleDead(particle: Particle): void {
    const p = particle as TrailParticle;
    const trail = p.target ? this.trailOf(p.target) : undefined;
    if (trail) {
      // Gone at once, and its geometry and material freed: nothing fades out.
      trail.dispose();
      this.trails.splice(this.trails.indexOf(trail), 1);
      delete p.target!.userData.trail;
    }
    p.target = null;
  }

  override onSystemUpdate(): void {
    for (const trail of this.trails) trail.update();
  }

  /** Frees the ribbons still drawn. */
  dispose(): void {
    for (const trail of this.trails) trail.dispose();
    this.trails.length = 0;
  }

  /** The ribbon that follows a target; the target, made here, keeps it. */
  private trailOf(target: Object3D): Trail | undefined {
    return target.userData.trail as Trail | undefined;
  }
}
