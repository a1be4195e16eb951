/*
 * Drives the mesh and sprite renderers with three's real classes, then builds whole systems from
 * JSON documents. Nothing is drawn to a canvas: a plain Object3D serves as the container, and the
 * tests step the system and inspect the children, materials and scales left in it. The document
 * tests go through the synchronous and the asynchronous loader and compare how each reports an
 * unknown type.
 */
import { BoxGeometry, Mesh, MeshLambertMaterial, Object3D, Sprite, SpriteMaterial, TextureLoader } from 'three';
import { describe, expect, it } from 'vitest';
import { Alpha, Color } from '../behaviours/interpolating.js';
import { Emitter } from '../core/emitter.js';
import { systemFromJSON, systemFromJSONAsync } from '../core/loader.js';
import { Particle } from '../core/particle.js';
import { System } from '../core/system.js';
import { Life } from '../initializers/basic.js';
import { Rate } from '../initializers/rate.js';
import { MeshRenderer, SpriteRenderer, type RendererApi } from './renderers.js';

/**
 * The cast to never is accepted for any type, so a plain object of three's classes can stand for
 * the whole API.
 */
const api: RendererApi = { Mesh, BoxGeometry, MeshLambertMaterial, Sprite, SpriteMaterial } as never;
const spriteApi = { Sprite, SpriteMaterial, TextureLoader } as never;

/**
 * Builds a one-emitter system with its renderer attached before emission starts. The short life of
 * 0.05 lets a few steps of 0.02 carry a particle from birth to death; the optional Alpha fades it
 * from 1 to 0.
 */
function systemWith(renderer: MeshRenderer, withAlpha = false) {
  const system = new System();
  const emitter = new Emitter();
  emitter.setRate(new Rate(2, 0.01));
  emitter.addInitializer(new Life(0.05));
  if (withAlpha) emitter.addBehaviour(new Alpha(1, 0));
  system.addEmitter(emitter);
  system.addRenderer(renderer);
  emitter.emit();
  return { system, emitter };
}

describe('object-per-particle renderers', () => {
  it.each([
    [
      'MeshRenderer',
      MeshRenderer,
      (o: Mesh) => o.isMesh && (o.material as MeshLambertMaterial).color.getHex() === 0xff0000,
    ],
    ['SpriteRenderer', SpriteRenderer, (o: Sprite) => o.isSprite && o.material.color.getHex() === 0xffffff],
  ])('%s draws a particle without a body with its default body', (_name, Type, isDefault) => {
    const container = new Object3D();
    const { system } = systemWith(new Type(container, api));
    // The result is not awaited, so the objects have to be in the container as soon as update
    // returns.
    void system.update(0.02);
    // This check comes first because every() is true for an empty list, which would let a renderer
    // that shows nothing pass.
    expect(container.children.length).toBeGreaterThan(0);
    expect(container.children.every((o) => isDefault(o as never))).toBe(true);
  });

  it("hands a dead particle's object to the next particle and gives fading particles materials of their own", () => {
    const container = new Object3D();
    const renderer = new SpriteRenderer(container, api);
    const { system } = systemWith(renderer, true);
    void system.update(0.02);
    const first = container.children[0] as Sprite;
    const body = (renderer._body as Sprite).material;
    // Opacity belongs to the material, so a fading particle that shared the body's material would
    // fade all its neighbours too; the body's opacity must still be 1 after the next step.
    expect(first.material).not.toBe(body);
    void system.update(0.02);
    expect(first.material.opacity).toBeLessThan(1);
    expect(body.opacity).toBe(1);
    // Together with the two steps above this makes 7 * 0.02 = 0.14, well past the life of 0.05.
    // The particle that first belonged to is gone by then, so finding the object still in the
    // container means a later particle took it over.
    for (let i = 0; i < 5; i++) void system.update(0.02);
    expect(container.children).toContain(first);
    expect(renderer._targetPool.cID).toBeLessThanOrEqual(6);
  });

  it.each([
    ['MeshRenderer', MeshRenderer],
    ['SpriteRenderer', SpriteRenderer],
  ])("%s gives an object the particle's colour as the colour it was made from", (_name, Type) => {
    const container = new Object3D();
    const { system, emitter } = systemWith(new Type(container, api));
    emitter.addBehaviour(new Color('#ff8800'));
    void system.update(0.02);
    const colours = container.children.map((o) => ((o as Mesh).material as MeshLambertMaterial).color.getHexString());
    expect(colours.length).toBeGreaterThan(0);
    // The set folds equal colours together, so a single object with another colour would add an
    // entry and fail.
    expect(new Set(colours)).toEqual(new Set(['ff8800']));
  });

  it('sizes sprites by scale times radius', () => {
    const container = new Object3D();
    const renderer = new SpriteRenderer(container, api);
    const p = new Particle();
    p.scale = 2;
    p.radius = 10;
    // The renderer's hooks are called by hand, creation before update, without a system. Scale 2
    // times radius 10 gives 20 for width and height, while depth stays 1.
    renderer.onParticleCreated(p);
    renderer.onParticleUpdate(p);
    expect((p as unknown as { target: Sprite }).target.scale.toArray()).toEqual([20, 20, 1]);
  });
});

/**
 * A document with one emitter and one entry. The computed key comes last, so it replaces the empty
 * list of the same name and leaves the other one empty.
 */
const doc = (entry: object, key = 'behaviours') => ({
  emitters: [
    {
      rate: { particlesMin: 1, particlesMax: 1, perSecondMin: 1, perSecondMax: 1 },
      position: { x: 1 },
      initializers: [],
      behaviours: [],
      [key]: [entry],
    },
  ],
});

describe('particle documents', () => {
  it('build emitters with their rates, positions and entries, emitting at once', () => {
    const system = systemFromJSON(doc({ type: 'Gravity', properties: { fx: 0, fy: -8, fz: 0 } }) as never, spriteApi);
    const [emitter] = system.emitters;
    expect(emitter.position.x).toBe(1);
    expect(emitter.isEmitting).toBe(true);
    expect(emitter.life).toBe(Infinity);
    // Forces are scaled by MEASURE, so fy: -8 becomes -8 * 100 = -800.
    expect((emitter.behaviours[0] as unknown as { force: { y: number } }).force.y).toBeCloseTo(-800);
    expect(systemFromJSON({} as never, spriteApi).emitters).toEqual([]);
  });

  it('refuse unknown entry types with the texts of each loader', async () => {
    // The synchronous loader throws an error, and toThrow looks for the text within its message.
    expect(() => systemFromJSON(doc({ type: 'Collision' }) as never, spriteApi)).toThrow(
      'The behaviour type Collision is invalid or not yet supported',
    );
    expect(() => systemFromJSON(doc({ type: 'Teleport' }, 'initializers') as never, spriteApi)).toThrow(
      'The initializer type Teleport is invalid or not yet supported',
    );
    // The asynchronous loader rejects with the bare string: toBe would fail on an Error carrying
    // the same text, so callers that read a message property get nothing.
    await expect(systemFromJSONAsync(doc({ type: 'Collision' }) as never, spriteApi)).rejects.toBe(
      'The behaviour type Collision is invalid or not yet supported',
    );
  });

  it('leave emission to the caller when asked', async () => {
    const system = await systemFromJSONAsync(doc({ type: 'Alpha', properties: {} }) as never, spriteApi, {
      shouldAutoEmit: false,
    });
    expect(system.emitters[0].isEmitting).toBe(false);
    // The static method is the very same function, so the behaviour tested here holds for both
    // ways of calling it.
    expect(System.fromJSONAsync).toBe(systemFromJSONAsync);
  });
});
