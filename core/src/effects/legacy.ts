/*
 * Loads a particle document into a running system, draws it with sprites in a container and ties
 * its steps to the view's loop. The document loader gets its 3D classes through `spriteApi`, while
 * the renderer takes `threeApi`. The example document is plain data in the form that the loader
 * accepts.
 */
import { Object3D, Sprite, SpriteMaterial, TextureLoader, AdditiveBlending, NormalBlending } from 'three';
import { SpriteRenderer, System, type ParticleDocument, type SpriteApi } from '@vorkel/nimbra';
import { effectBudget } from './particle-limits.js';
import { threeApi } from './three-api.js';

/** The 3D library as the particle document loader takes it. */
export const spriteApi: SpriteApi = {
  Sprite: Sprite as never,
  SpriteMaterial: SpriteMaterial as never,
  TextureLoader: TextureLoader as never,
  AdditiveBlending,
  NormalBlending,
};

/**
 * Spread into the behaviours that use the default easing, so each gets its own copy of both
 * fields. Color spells them out because its easing differs.
 */
const life = { life: null, easing: 'easeLinear' };

/** The example particle document that new legacy particle assets got. */
export const testParticleSystem: ParticleDocument = {
  preParticles: 500,
  integrationType: 'EULER',
  emitters: [
    {
      id: 'emitter-example',
      totalEmitTimes: null,
      life: null,
      cache: { totalEmitTimes: null, life: null },
      rate: { particlesMin: 1, particlesMax: 4, perSecondMin: 0.01, perSecondMax: 0.02 },
      position: { x: 0, y: 0, z: 0 },
      rotation: { x: 0, y: 0, z: 0 },
      initializers: [
        { type: 'Mass', properties: { min: 10, max: 30, isEnabled: true } },
        { type: 'Life', properties: { min: 2, max: 4, isEnabled: true } },
        {
          type: 'BodySprite',
          properties: {
            texture:
              'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAsUlEQVR4nK2TrQ2EMACFSaox6Jqa8wxQxQA4XCWOFWpZggWYgB1Y5NbovSYfiAvJ5dKKz7y+9/rfpJSaEp5EIzphhQOLZn4VtAR64cUAHs3heSzIAy/MowhihoDm8bTfBYb2bJjEIqJYIaJNeNy1naugY4kjxhzaxA4b2oKnJ3MXWJoDs+XAIU440CIeT+YucBzWzEw7wTecaCuegUy9guItFB9i8TUWP6QqT7nKZ/qbD9drN3Yf/4iTAAAAAElFTkSuQmCC',
            materialProperties: {
              fog: true,
              color: '#ffffff',
              blending: 'AdditiveBlending',
              opacity: 1,
              transparent: true,
            },
            isEnabled: true,
          },
        },
        { type: 'Radius', properties: { width: 4, height: 12, isEnabled: true } },
        { type: 'RadialVelocity', properties: { radius: 10, x: 0, y: 1, z: 0, theta: 900, isEnabled: true } },
      ],
      behaviours: [
        { type: 'Alpha', properties: { alphaA: 1, alphaB: 0, ...life } },
        { type: 'Color', properties: { colorA: '#002a4f', colorB: '#0029FF', life: null, easing: 'easeOutCubic' } },
        { type: 'Scale', properties: { scaleA: 1, scaleB: 0.5, ...life } },
        { type: 'Force', properties: { fx: 0, fy: 5, fz: 0, ...life } },
        { type: 'Rotate', properties: { x: 1, y: 0, z: 0, ...life } },
        { type: 'RandomDrift', properties: { driftX: 1, driftY: 2, driftZ: 1, delay: 1, ...life } },
        { type: 'Spring', properties: { x: 1, y: 5, z: 0, spring: 0.01, friction: 1, ...life } },
      ],
      emitterBehaviours: [],
    },
  ] as never,
};

/**
 * The part of a view needed here; any object with a matching `onLoop` will do.
 */
interface LoopView {
  onLoop(callback: (delta: number) => void): void;
}

/**
 * A legacy "particles" object's container: its document loaded (emitting at once), drawn with sprites and advanced
 * by the default step on every frame of the view.
 */
export async function createLegacyParticles(
  document: ParticleDocument,
  view: LoopView | null | undefined,
  name = 'particles',
): Promise<{ container: Object3D; system: System }> {
  // The container is returned without a parent, so the caller has to add it to a scene for
  // anything to be seen.
  const container = new Object3D();
  // A failed load rejects here, before a loop callback is registered, so no half-built system is
  // left being stepped.
  const system = await System.fromJSONAsync(document, spriteApi);
  system.budget = effectBudget(name, view);
  system.addRenderer(new SpriteRenderer(container, threeApi));
  // The frame's `delta` is not passed on, so the effect's speed follows the frame rate: 120 frames
  // a second advance it twice as far as 60. Without a view nothing is registered, and the caller
  // must call `update` on the returned system.
  view?.onLoop(() => void system.update());
  return { container, system };
}
