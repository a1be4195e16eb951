import type { Object3D } from 'three';
import type { ParticleDocument } from '@vorkel/nimbra';
import type { SceneObject } from '../../records/scene-object.js';
import type { M, RecordKind } from './kind.js';

/** A legacy particle system: its document loaded and drawn with sprites, advanced on every frame of the view. */
export async function createParticleSystem(m: M, record: SceneObject): Promise<Object3D> {
  const asset = await m.getAsset(record.assetId);
  // The effects code is its own chunk of a built game, fetched by the first scene that draws particles.
  const { createLegacyParticles } = await import('../../../effects/legacy.js');
  const { container } = await createLegacyParticles(
    (asset?.particleSystem ?? {}) as ParticleDocument,
    m.renderingView as { onLoop(cb: (delta: number) => void): void } | null | undefined,
    asset?.name ?? record.name,
  );
  record.collisionDetection = false;
  return container;
}

/** A legacy particle record. */
export const particlesKind: RecordKind = { build: createParticleSystem };
