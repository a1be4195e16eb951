// Covers the effect renderers: batch capacities (capacity.ts), the routing of emitters to bodies (multi-renderer.ts,
// bodies.ts), object-per-particle bodies, billboard and instanced batches (instanced-renderers.ts), their materials
// and the trail renderer.
import {
  BoxGeometry,
  ClampToEdgeWrapping,
  InstancedMesh,
  Matrix4,
  Mesh,
  Object3D,
  PlaneGeometry,
  Sprite,
  SpriteMaterial,
  Texture,
  Vector2,
  Vector3,
} from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Particle, Rate } from '@vorkel/nimbra';
import { StretchedSprite, createNodeMaterial } from './bodies.js';
import { calcMaxCount, findMinIndex, getMaxCount } from './capacity.js';
import { DelayRate, OnceRate, VorkelEmitter } from './emitter.js';
import { InstancedRenderer, StretchedSpriteInstancedRenderer } from './instanced-renderers.js';
import { SpriteNodeShaderMaterial, defaultParticleTexture, dotOutline } from './materials.js';
import { CombinedRenderer, MultiRenderer, RendererIdx } from './multi-renderer.js';
import { TrailRenderer } from './trail-renderer.js';

/**
 * Builds a particle under an emitter without running a particle system. A parentParticle makes the
 * emitter a child of another particle's, and leaving out the space keeps the emitter's default.
 */
function particleOf(rate: Rate, life: number, parentParticle?: Particle, space?: string): Particle {
  const emitter = new VorkelEmitter();
  emitter.setRate(rate);
  if (space) emitter._space = space;
  emitter.parentParticle = parentParticle;
  const p = new Particle();
  p.parent = emitter;
  p.life = life;
  return p;
}

describe('batch capacities', () => {
  // The two numbers after the life are the results of calcMaxCount and getMaxCount, which may
  // round differently: 3 per 0.2 s over 1.5 s is 7.5 periods, where 24 is 3 for each of 8 whole
  // periods and 22 is 22.5 cut down.
  it.each([
    ['once 20, life 2', new OnceRate(0, 20), 2, 40, 40],
    ['1 per 0.5 s, life 1', new DelayRate(0, 1, 0.5), 1, 2, 2],
    ['3 per 0.2 s, life 1.5', new DelayRate(0, 3, 0.2), 1.5, 24, 22],
    ['a period of 0 counts as 0.01 s', new DelayRate(0, 1, 0), 0.05, 5, 5],
    ['a period of 5 s counts as 1 s', new DelayRate(0, 1, 5), 3, 3, 3],
    // No batch holds more slots than one effect may have particles.
    ['an endless life', new DelayRate(0, 1, 0.5), Infinity, 10000, 10000],
  ])('%s', (_name, rate, life, instanced, stretched) => {
    const p = particleOf(rate, life);
    expect([calcMaxCount(p), getMaxCount(p)]).toEqual([instanced, stretched]);
  });

  it("multiplies a child emitter's level by its parent's and bounds the product", () => {
    const parent = particleOf(new DelayRate(0, 1, 0.5), 1);
    // The parent level gives 2 (1 per 0.5 s, life 1) and the child level 40 (20 at once, life 2),
    // so the product is 80.
    expect(calcMaxCount(particleOf(new OnceRate(0, 20), 2, parent))).toBe(80);
    const endless = particleOf(new DelayRate(0, 1, 0.5), Infinity);
    // Both levels are endless here, so bounding each one alone would not do: the product has to be
    // bounded as well.
    expect(calcMaxCount(particleOf(new DelayRate(0, 1, 0.5), Infinity, endless))).toBe(10000);
  });

  it('finds the first smallest value', () => {
    // In the second list the value 1 stands at indices 1 and 2, and the lower index wins; equal
    // values throughout give 0.
    expect([findMinIndex([5]), findMinIndex([3, 1, 1, 2]), findMinIndex([0, 0])]).toEqual([0, 1, 0]);
  });
});

const spriteBody = () => {
  const body = new Mesh(new BoxGeometry(), new SpriteNodeShaderMaterial({ blending: 1, color: '#ff8000' }));
  // Routing reads this name as well as the material; without it getRenderer passes over the sprite
  // branch.
  body.name = 'sprite';
  return body;
};

describe('routing', () => {
  it('picks a sub-renderer by body kind and keeps world and local spaces apart', () => {
    const world = new Object3D();
    const local = new Object3D();
    const multi = new MultiRenderer(world, local, null);
    // Makes a new particle on each call, so the renderer stored on one particle never decides the
    // routing of the next.
    const routed = (body: unknown, space?: string) => {
      const p = particleOf(new OnceRate(0, 1), 1, undefined, space);
      p.body = body;
      return multi.getRenderer(p);
    };
    // A group is no mesh itself, so it reaches the last branch of the routing and gets an object
    // per particle.
    const group = new Object3D().add(new Mesh(), new Mesh());
    // A trail body is a plain object, recognised by its type field alone.
    expect(routed({ type: 'trail' })).toBeInstanceOf(TrailRenderer);
    expect(routed(new StretchedSprite())).toBe(multi.worldRenderers[RendererIdx.stretchedBillboard]);
    expect(routed(spriteBody())).toBe(multi.worldRenderers[RendererIdx.sprite]);
    expect(routed(spriteBody())).toBeInstanceOf(StretchedSpriteInstancedRenderer);
    expect(routed(new Sprite(new SpriteMaterial()))).toBeInstanceOf(CombinedRenderer);
    // The Sprite object above filled the mesh slot, which the group below then shares.
    expect(multi.worldRenderers[RendererIdx.mesh]).toBeInstanceOf(CombinedRenderer);
    expect(routed(new Mesh(new BoxGeometry(), createNodeMaterial()))).toBeInstanceOf(InstancedRenderer);
    expect(routed(group)).toBe(multi.worldRenderers[RendererIdx.mesh]);
    expect(routed(null)).toBeUndefined();
    // The same kind of body under a local emitter gets a second renderer at the same index of the
    // other array.
    const localSprite = routed(spriteBody(), 'local');
    expect(localSprite).toBe(multi.localRenderers[RendererIdx.sprite]);
    expect(localSprite).not.toBe(multi.worldRenderers[RendererIdx.sprite]);
    // This particle has no emitter at all, and routing must still place it in world space.
    const orphan = new Particle();
    orphan.body = spriteBody();
    expect(multi.getRenderer(orphan)).toBe(multi.worldRenderers[RendererIdx.sprite]);
  });
});

describe('object-per-particle sub-renderer', () => {
  it('scales models per axis by their initial scale and sprites by their radius', () => {
    const container = new Object3D();
    const renderer = new CombinedRenderer(container);
    const model = new Object3D().add(new Mesh(), new Mesh());
    const p = particleOf(new OnceRate(0, 1), 1);
    p.body = model;
    p.scale = 2;
    p.transform.initialScale = new Vector3(1, 2, 3);
    // Creation has to come first: it gives the particle the target object that the update scales.
    renderer.onParticleCreated(p);
    renderer.onParticleUpdate(p);
    const copy = (p as unknown as { target: Object3D }).target;
    // The particle gets a copy with both children, never the body itself, and its scale is (1, 2,
    // 3) * 2 = (2, 4, 6).
    expect([copy === model, copy.children.length, copy.scale.toArray()]).toEqual([false, 2, [2, 4, 6]]);
    const q = particleOf(new OnceRate(0, 1), 1);
    q.body = new Sprite(new SpriteMaterial());
    q.scale = 0.5;
    q.radius = 4;
    renderer.onParticleCreated(q);
    renderer.onParticleUpdate(q);
    // Scale 0.5 times radius 4 gives 2 in x and y, while z stays 1 for a flat sprite.
    expect((q as unknown as { target: Object3D }).target.scale.toArray()).toEqual([2, 2, 1]);
    renderer.onParticleDead(p);
    // Death takes the model's copy out of the container and leaves the sprite of the other
    // particle in place.
    expect(container.children).toEqual([(q as unknown as { target: Object3D }).target]);
  });
});

describe('billboard batches', () => {
  // All the particles share one body, and so one material, which is why the first mesh of the
  // renderer is the whole batch. The rate and life set its number of slots: by default count * 10.
  function batchOf(body: Mesh, count: number, rate = new OnceRate(0, count), life = 10) {
    const container = new Object3D();
    const renderer = new StretchedSpriteInstancedRenderer(container, null);
    const particles = Array.from({ length: count }, () => {
      const p = particleOf(rate, life);
      p.body = body;
      renderer.onParticleCreated(p);
      return p;
    });
    return { container, renderer, particles, batch: renderer.meshes[0] };
  }

  /** The values of each sprite the batch draws, read from its first corner once all its corners agree. */
  function drawn(batch: StretchedSpriteInstancedRenderer['meshes'][number]): Record<string, number[]>[] {
    // A sprite takes up corners entries in each attribute and span indices in the draw range, so
    // the range divided by span is the number of sprites drawn.
    const { attrs, corners, span, geometry } = batch.shape;
    return Array.from({ length: geometry.drawRange.count / span }, (_, k) => {
      const at = (j: number) =>
        Object.fromEntries(
          Object.entries(attrs).map(([name, a]) => [
            name,
            Array.from({ length: a.itemSize }, (_, d) => a.getComponent(k * corners + j, d)),
          ]),
        );
      // A sprite's values are repeated on each of its corners; one corner left stale would distort
      // or miscolour the sprite, so all are compared with the first.
      for (let j = 1; j < corners; j++) expect(at(j)).toEqual(at(0));
      return at(0);
    });
  }

  it('draws the live sprites of one material in one batch, packed, with their tint, rotation, scale and alpha', () => {
    const { container, renderer, particles, batch } = batchOf(spriteBody(), 3);
    expect(container.children).toEqual([batch.mesh]);
    // Position and scale differ by index, which lets the checks below tell which particle each
    // drawn sprite came from.
    particles.forEach((p, i) => {
      p.position.set(i, 0, 0);
      p.scale = i + 1;
      p.rotation.z = 0.5;
    });
    particles[2].useAlpha = true;
    particles[2].alpha = 0.25;
    // Only the flag is set, without a call to onParticleDead: the next system update must leave
    // the particle out by itself.
    particles[0].dead = true;
    renderer.onSystemUpdate();
    // The live sprites are packed to the front, so a is particle 1 and b is particle 2.
    const [a, b, ...more] = drawn(batch);
    expect(more).toEqual([]);
    // The first three components are the position and the fourth is the rotation about z.
    expect([a.offset, b.offset]).toEqual([
      [1, 0, 0, 0.5],
      [2, 0, 0, 0.5],
    ]);
    // Corners carry the material's colour #ff8000 in sRGB, as particles carry theirs.
    expect(a.color).toEqual([1, expect.closeTo(128 / 255, 3), 0, 1]);
    // Particle 2 has alpha 0.25 and scale 2 + 1 = 3, which goes to both axes.
    expect([b.color[3], b.size]).toEqual([0.25, [3, 3]]);
    // The deaths alone must empty the batch, as no system update follows before the check.
    for (const p of particles) renderer.onParticleDead(p);
    expect(drawn(batch)).toEqual([]);
  });

  it('shows stretched billboards white and opaque without colour behaviours, and scales a zero factor to 0.001', () => {
    const body = new StretchedSprite(new BoxGeometry(), new SpriteNodeShaderMaterial({ blending: 1, stretched: true }));
    body.scaleFactor = 0;
    const { renderer, particles, batch } = batchOf(body, 1);
    // With the factor 0 replaced by 0.001, a velocity of 100 reaches the corners as 0.1.
    particles[0].velocity.set(100, 0, 0);
    renderer.onSystemUpdate();
    const [{ color, velocity }] = drawn(batch);
    expect(color).toEqual([1, 1, 1, 1]);
    expect(velocity[0]).toBeCloseTo(0.1);
  });

  // The last column tells whether the sprite may use the dot's triangle; an image, flipbook frames
  // or stretching each need the full quad.
  it.each([
    ['the plain built-in dot', {}, true],
    ['an image', { map: new Texture() }, false],
    ['flipbook frames of the dot', { flipbook: { columns: 2, rows: 2, fps: 10, loop: true } }, false],
    ['a stretched dot', { stretched: true }, false],
  ])('draws a sprite of %s on the right corners', (_name, options, dot) => {
    // The quad is made here so that the outline can be compared with it by identity.
    const quad = new PlaneGeometry(1, 1);
    const body = new Mesh(quad, new SpriteNodeShaderMaterial({ blending: 1, ...options }));
    const { renderer, batch } = batchOf(body, 2);
    renderer.onSystemUpdate();
    expect(batch.outline).toBe(dot ? dotOutline : quad);
    // Two sprites take 2 * 3 = 6 indices as triangles and 2 * 6 = 12 as quads.
    expect(batch.shape.geometry.drawRange.count).toBe(dot ? 6 : 12);
  });

  it('moves a batch of the dot onto its quad once its material takes an image, and back, freeing the old layout', () => {
    const quad = new PlaneGeometry(1, 1);
    const material = new SpriteNodeShaderMaterial({ blending: 1 });
    const { renderer, batch } = batchOf(new Mesh(quad, material), 1);
    // The listener sits on the first layout's geometry only, so one call means that this layout
    // was freed exactly once.
    const freed = vi.fn();
    batch.shape.geometry.addEventListener('dispose', freed);
    // The image is changed on the live material; the batch takes notice at the next system update.
    material.uniforms.map.value = new Texture();
    renderer.onSystemUpdate();
    // The mesh must point at the new geometry too, or it would go on drawing the freed one.
    expect([batch.outline, batch.mesh.geometry, freed.mock.calls.length]).toEqual([quad, batch.shape.geometry, 1]);
    material.uniforms.map.value = defaultParticleTexture;
    renderer.onSystemUpdate();
    expect([batch.outline, drawn(batch).length]).toEqual([dotOutline, 1]);
  });

  it('starts with room for a few sprites and makes more as more live, up to its slots', () => {
    const { renderer, particles, batch } = batchOf(spriteBody(), 300, new OnceRate(0, 30));
    // A rate of 30 at once with life 10 gives 300 slots, but the first layout has room for only
    // 256 sprites.
    expect([batch.particles.length, batch.shape.room]).toEqual([300, 256]);
    particles.forEach((p, i) => p.position.set(i, 0, 0));
    renderer.onSystemUpdate();
    const sprites = drawn(batch);
    // The room grows to the 300 slots and no further, and the last sprite keeps its own position,
    // x = 299.
    expect([batch.shape.room, sprites.length, sprites[299].offset[0]]).toEqual([300, 300, 299]);
    expect(batch.mesh.geometry).toBe(batch.shape.geometry);
  });

  it('keeps inside the triangle of the built-in dot every spot where the filtered dot is not clear', () => {
    const { data, width } = defaultParticleTexture.image as { data: Uint8Array; width: number };
    // The texel lookup below clamps its coordinates to the edge, which matches the texture only
    // with this wrapping.
    expect(defaultParticleTexture.wrapS).toBe(ClampToEdgeWrapping);
    const texel = (x: number, y: number) => {
      const [cx, cy] = [Math.min(width - 1, Math.max(0, x)), Math.min(width - 1, Math.max(0, y))];
      return data[(cy * width + cx) * 4 + 3];
    };
    // Linear filtering, as the texture samples: a spot reads the four texels around it.
    const clear = (u: number, v: number) => {
      // Texel centres lie half a texel in, hence the 0.5: at a width of 128, u = 0.5 gives 63.5,
      // so columns 63 and 64 are read. Texels of zero weight count as well, which makes the check
      // slightly strict.
      const [x, y] = [Math.floor(u * width - 0.5), Math.floor(v * width - 0.5)];
      return texel(x, y) + texel(x + 1, y) + texel(x, y + 1) + texel(x + 1, y + 1) === 0;
    };
    const uv = dotOutline.getAttribute('uv');
    const [a, b, c] = [0, 1, 2].map((i) => new Vector2(uv.getX(i), uv.getY(i)));
    // Twice the signed area of the triangle p, q, r: positive when r lies to the left of the line
    // from p to q, and 0 on it.
    const side = (p: Vector2, q: Vector2, r: Vector2) => (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
    // This needs the corners in counterclockwise order; points on an edge count as inside.
    const inside = (p: Vector2) => [side(a, b, p), side(b, c, p), side(c, a, p)].every((s) => s >= 0);
    const outside: string[] = [];
    // The steps run from -4/128 to 132/128, a little past the quad on each side, because the
    // triangle reaches beyond it and the clamped edge texels are sampled there.
    for (let i = -4; i <= 132; i++)
      for (let j = -4; j <= 132; j++) {
        const p = new Vector2(i / 128, j / 128);
        // Spots are collected as text so that a failure lists each one that the triangle misses.
        if (!clear(p.x, p.y) && !inside(p)) outside.push(`${p.x},${p.y}`);
      }
    expect(outside).toEqual([]);
    // Not much larger than the quad either, or its extra fragments eat what the saved corner gave.
    expect(side(a, b, c) / 2).toBeLessThan(1.4);
  });

  it('hands the oldest slot to a particle when the batch is full, and the old holder leaves it', () => {
    // One particle at once with life 1 gives a single slot, so creating the second particle pushes
    // out the first.
    const { renderer, particles, batch } = batchOf(spriteBody(), 2, new OnceRate(0, 1), 1);
    expect(batch.particles).toHaveLength(1);
    expect(batch.particles[0]).toBe(particles[1]);
    // The late death of the pushed-out particle must not clear the slot, which now belongs to the
    // other one.
    renderer.onParticleDead(particles[0]);
    expect(batch.particles[0]).toBe(particles[1]);
  });

  it('throws for a particle whose scale is not a number', () => {
    const { renderer, particles } = batchOf(spriteBody(), 1);
    // The cast gets the wrong value past the type check; creation has already passed, and the
    // error comes from the system update.
    particles[0].scale = 'big' as never;
    expect(() => renderer.onSystemUpdate()).toThrow('Particle scale is not a number');
  });
});

describe('instanced batches', () => {
  it('places, tints and fades one instance per particle, hides a dead one at once and reuses its slot', () => {
    const container = new Object3D();
    const renderer = new InstancedRenderer(container, null);
    const body = new Mesh(new BoxGeometry(), createNodeMaterial());
    const make = () => {
      // One particle per 0.5 s with life 1 gives two slots, so the first two particles fill the
      // batch.
      const p = particleOf(new DelayRate(0, 1, 0.5), 1);
      p.body = body;
      p.position.set(1, 2, 3);
      renderer.onParticleCreated(p);
      return p;
    };
    const [a, b] = [make(), make()];
    const mesh = container.children[0] as InstancedMesh;
    expect(renderer.meshes).toHaveLength(1);
    expect(mesh.count).toBe(2);
    a.useColor = a.useAlpha = true;
    a.color = { r: 1, g: 0, b: 0 };
    a.alpha = 0.5;
    a.transform.initialScale = new Vector3(2, 1, 1);
    renderer.onParticleUpdate(a);
    const m = new Matrix4();
    mesh.getMatrixAt(0, m);
    // The initial scale (2, 1, 1) shows in the instance matrix, with the particle's own scale left
    // at its default.
    expect(new Vector3().setFromMatrixScale(m).toArray()).toEqual([2, 1, 1]);
    expect(new Vector3().setFromMatrixPosition(m).toArray()).toEqual([1, 2, 3]);
    expect(mesh.instanceColor!.getX(0)).toBe(1);
    expect(mesh.instanceColor!.getY(0)).toBe(0);
    // The opacity is written to an attribute on the body's own geometry, not on a copy of it.
    expect(body.geometry.getAttribute('particleData').getX(0)).toBe(0.5);
    renderer.onParticleDead(a);
    mesh.getMatrixAt(0, m);
    // A dead instance is hidden by a zero scale in its matrix, which leaves the other instances at
    // their indices.
    expect(new Vector3().setFromMatrixScale(m).toArray()).toEqual([0, 0, 0]);
    // The new particle takes the freed slot 0, while b stays at 1: a living particle's target must
    // not change under it.
    const c = make();
    expect((c as unknown as { target: number }).target).toBe(0);
    expect((b as unknown as { target: number }).target).toBe(1);
    renderer.dispose();
    expect(container.children).toEqual([]);
    // The geometry belongs to the body and outlives the renderer, so disposal has to take the
    // added attribute off again.
    expect(body.geometry.getAttribute('particleData')).toBeUndefined();
  });
});
