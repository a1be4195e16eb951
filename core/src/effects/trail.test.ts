/*
 * Checks the ribbon geometry, its clock, its materials and the renderer that ties one ribbon to a
 * particle, without drawing anything. Ribbon tests build a trail on a bare target, move the
 * target, then advance either directly or through a mocked clock, and read the results back from
 * the buffers, the draw range and the uniforms. Renderer tests call the particle hooks by hand in
 * their running order: created, updated, dead. Expected numbers follow from the ring holding one
 * node more than the requested length and from a default head of two points 1 unit apart.
 */
import { BufferAttribute, Matrix4, Object3D, Texture, Vector3, type Vector4 } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Particle } from '@vorkel/nimbra';
import { Trail } from './trail.js';
import { createBaseMaterial, createMaterial, createTexturedMaterial } from './trail-material.js';
import { TrailRenderer } from './trail-renderer.js';

/**
 * Builds a trail that is ready to advance. The order matters: activate does nothing until
 * initialize has made a mesh.
 */
function trail(length: number, options: { orient?: boolean; width?: number; shape?: unknown[] | null } = {}) {
  const container = new Object3D();
  const target = new Object3D();
  const t = new Trail(container, options.orient ?? true);
  t.initialize(createBaseMaterial(), length, false, options.width ?? 0, options.shape ?? null, target);
  t.activate();
  let now = 100;
  // update, pause and resume all read the time through this method, so one variable drives them
  // and no test waits for real time.
  vi.spyOn(t, 'currentTime').mockImplementation(() => now);
  // Times passed here must be above 0 and must not go back: update takes a lastAdvanceTime of 0 to
  // mean that the clock has not started.
  const at = (seconds: number) => {
    now = seconds;
    t.update();
  };
  return { t, target, container, at };
}

/**
 * Counts indices, not quads: a two-point head gives 6 per quad.
 */
const drawn = (t: Trail) => t.geometry!.drawRange.count;
const attr = (t: Trail, name: string) => t.geometry!.getAttribute(name) as BufferAttribute;

/** The area of the triangles the ribbon draws. */
function area(t: Trail): number {
  const index = t.geometry!.index!.array as Uint32Array;
  const p = attr(t, 'position');
  const [a, b, c] = [new Vector3(), new Vector3(), new Vector3()];
  let sum = 0;
  for (let i = 0; i < drawn(t); i += 3) {
    a.fromBufferAttribute(p, index[i]);
    b.fromBufferAttribute(p, index[i + 1]).sub(a);
    c.fromBufferAttribute(p, index[i + 2]).sub(a);
    // Half the cross product of two edges is the triangle's area. A disconnected slot has all its
    // indices at 0, so both edges are zero and it adds nothing, although the draw range still
    // covers it.
    sum += b.cross(c).length() / 2;
  }
  return sum;
}

/** The head-to-tail fraction of each node's vertices as the shader computes it from the uniforms. */
function fractions(t: Trail): number[] {
  // The divisor is kept at 1 or more because maxID and minID are both 0 before the first advance.
  // Slots not yet filled hold id -1 and give no meaningful fraction, so the callers fill the ring
  // first.
  const u = t.material!.uniforms;
  return t.nodeIDs.map((id) => (u.maxID.value - id) / Math.max(u.maxID.value - u.minID.value, 1));
}

describe('trail ribbon', () => {
  it('has length + 1 nodes; the first advance draws nothing, the second a quad, a full ring its 10 quads', () => {
    const { t, target } = trail(10);
    expect([t.length, t.VerticesPerNode, t.FacesPerNode, t.FaceIndicesPerNode]).toEqual([11, 2, 2, 6]);
    const counts: number[] = [];
    for (let i = 0; i < 14; i++) {
      target.position.y = i;
      t.advance();
      counts.push(drawn(t));
    }
    expect(counts.slice(0, 3)).toEqual([0, 6, 12]);
    // While the ring fills, n nodes draw n - 1 quads. From the 11th advance on, the range covers
    // all 11 slots, 11 * 6 = 66 indices, because the gap between head and oldest node then moves
    // around the ring.
    expect(counts.slice(10)).toEqual([66, 66, 66, 66]);
    // 11 slots drawn, one of them degenerate: 10 quads of area 1 each, the requested length.
    expect(area(t)).toBeCloseTo(10);
    const u = t.material!.uniforms;
    expect([u.trailLength.value, u.maxTrailLength.value, u.maxID.value, u.minID.value]).toEqual([11, 11, 14, 3]);
    const f = fractions(t);
    // maxID is the id the next node will get, so the head is one step away from 0: after 14
    // advances its id is 13 and (14 - 13) / 11 = 1/11. The oldest id is 3, and (14 - 3) / 11 = 1.
    expect(f[t.currentEnd]).toBeCloseTo(1 / 11);
    expect(Math.max(...f)).toBe(1);
  });

  it('gives the oldest node the pure tail fraction and its vertices the node centre that taper draws them to', () => {
    const { t, target } = trail(3);
    for (let i = 0; i < 6; i++) {
      target.position.y = i;
      t.advance();
    }
    const f = fractions(t);
    // Four slots after six advances hold the ids 4, 5, 2, 3, so the oldest node sits in slot 2,
    // right after the head in slot 1.
    const oldest = f.indexOf(1);
    expect(f[t.currentEnd]).toBeCloseTo(1 / 4);
    const p = attr(t, 'position');
    const c = attr(t, 'nodeCenter');
    const [a, b] = [0, 1].map((v) => new Vector3().fromBufferAttribute(p, oldest * 2 + v));
    expect(a.distanceTo(b)).toBeCloseTo(1);
    for (const v of [0, 1])
      expect(new Vector3().fromBufferAttribute(c, oldest * 2 + v).toArray()).toEqual(a.clone().lerp(b, 0.5).toArray());
  });

  // The transform's forward is -z, so the -z case needs no turn and the z case needs a half turn,
  // where the two directions alone do not fix an axis. The x and y cases are quarter turns.
  it.each([
    ['x', new Vector3(1, 0, 0)],
    ['y', new Vector3(0, 1, 0)],
    ['z', new Vector3(0, 0, 1)],
    ['−z', new Vector3(0, 0, -1)],
  ])('turns its head across the way it moves, so a ribbon moving along %s has its full area', (_axis, way) => {
    const { t, target } = trail(5);
    for (let i = 0; i < 7; i++) {
      target.position.copy(way).multiplyScalar(i);
      t.advance();
    }
    // The first quad joins the unturned first node; every later quad is 1 wide and 1 long.
    expect(area(t)).toBeGreaterThan(4 - 1e-6);
    const p = attr(t, 'position');
    const head = t.currentEnd * 2;
    const across = new Vector3().fromBufferAttribute(p, head + 1).sub(new Vector3().fromBufferAttribute(p, head));
    expect(across.length()).toBeCloseTo(1);
    expect(across.dot(way)).toBeCloseTo(0);
  });

  it('keeps the direction of its last movement while the head stands still', () => {
    const { t, target } = trail(5);
    for (let i = 0; i < 3; i++) {
      target.position.x = i;
      t.advance();
    }
    // The target has not moved, so the movement has length 0 and gives no direction. Both this
    // advance and the updateHead after it must fall back on the stored direction, or the head
    // would swing back to lie along x.
    t.advance();
    t.updateHead();
    const p = attr(t, 'position');
    const head = t.currentEnd * 2;
    const across = new Vector3().fromBufferAttribute(p, head + 1).sub(new Vector3().fromBufferAttribute(p, head));
    expect(Math.abs(across.z)).toBeCloseTo(1);
    expect(t.lastOrientationDir!.toArray()).toEqual([1, 0, 0]);
  });

  it('keeps the head along the target when not oriented to movement', () => {
    const { t, target } = trail(5, { orient: false, width: 2 });
    // A quarter turn about y carries the head's x axis onto -z, so a head 2 wide spans (0, 0, -2).
    target.rotation.y = Math.PI / 2;
    for (let i = 0; i < 3; i++) {
      target.position.x = i;
      t.advance();
    }
    const p = attr(t, 'position');
    // Vertices 4 and 5 are the two ends of node 2, the third one placed.
    const across = new Vector3().fromBufferAttribute(p, 5).sub(new Vector3().fromBufferAttribute(p, 4));
    expect(across.toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([0, 0, -2]);
  });

  it('places a node from a position and a tangent, turning the head from x onto the tangent', () => {
    const { t } = trail(4);
    // The turn from x to y carries the end at (-0.5, 0, 0) to (0, -0.5, 0), and adding the centre
    // gives (1, 1.5, 3). The target plays no part on this path.
    t.advanceWithPositionAndOrientation(new Vector3(1, 2, 3), new Vector3(0, 1, 0));
    const p = attr(t, 'position');
    expect(
      [0, 1].map((v) =>
        new Vector3()
          .fromBufferAttribute(p, v)
          .toArray()
          .map((n) => +n.toFixed(6)),
      ),
    ).toEqual([
      [1, 1.5, 3],
      [1, 2.5, 3],
    ]);
    expect(t.currentNodeCenter!.toArray()).toEqual([1, 2, 3]);
    expect(t.material!.uniforms.maxID.value).toBe(1);
  });

  it('takes a head shape of up to 128 three-component points and skips other entries', () => {
    // The string is skipped and the plain object accepted, since only numeric x, y and z are asked
    // for. Three points make two edges: 2 * 2 = 4 faces and 12 indices per node, and 5 nodes * 3
    // points = 15 vertices.
    const shape = [new Vector3(-1, 0, 0), 'x', { x: 0, y: 1, z: 0 }, new Vector3(1, 0, 0)];
    const { t, target } = trail(4, { shape });
    expect([t.VerticesPerNode, t.FacesPerNode, t.FaceIndicesPerNode, t.vertexCount]).toEqual([3, 4, 12, 15]);
    t.advance();
    target.position.y = 1;
    t.advance();
    expect(drawn(t)).toBe(12);
    expect(attr(t, 'nodeVertexID').array.slice(0, 6)).toEqual(new Float32Array([0, 1, 2, 0, 1, 2]));
    const long = Array.from({ length: 200 }, (_, i) => new Vector3(i, 0, 0));
    // The limit is on the entries read, so skipped entries count towards the 128 as well.
    expect(trail(2, { shape: long }).t.VerticesPerNode).toBe(128);
    // One point has no edge to stretch a quad from.
    expect(() => trail(2, { shape: [new Vector3()] })).toThrow('a head shape needs at least two points');
  });

  it('throws "Geometry not initialized" from geometry operations before initialize', () => {
    // The same guard covers a disposed trail, as dispose sets the geometry back to null.
    const t = new Trail(new Object3D());
    expect(() => t.zeroIndices()).toThrow('Geometry not initialized');
    expect(() => t.initializeMesh()).toThrow('Geometry not initialized');
  });

  it('only starts the clock on its first update, then advances more than 1/60 s after the last advance', () => {
    const { t, at } = trail(10);
    at(1);
    expect(t.currentNodeID).toBe(0);
    at(1 + 1 / 120);
    // A gap of one period is not enough, because the comparison is strict.
    at(1 + 1 / 60);
    expect(t.currentNodeID).toBe(0);
    at(1.02);
    // The advance at 1.02 restarted the period, so this gap is 0.005 s and just moves the head.
    at(1.025);
    expect(t.currentNodeID).toBe(1);
    // A long stall of the frame loop gives one advance, no catching up.
    at(5);
    expect(t.currentNodeID).toBe(2);
  });

  it('moves the head with the target between advances, leaving the node ids and uniforms', () => {
    const { t, target, at } = trail(10);
    at(1);
    at(1.02);
    target.position.set(0, 3, 0);
    at(1.025);
    // The head's slot is overwritten in place, so no node is added and the ids that the shader's
    // fractions rest on stay as they were.
    expect(t.nodeCenters[t.currentEnd].y).toBe(3);
    expect([t.currentNodeID, t.material!.uniforms.maxID.value]).toEqual([1, 1]);
  });

  it('keeps the time since the last advance over a pause, and advances on a frequency of its own', () => {
    const { t, at } = trail(10);
    at(1);
    at(1.02);
    at(1.03);
    // Stores the 0.01 s gone since the advance at 1.02. resume at 9 then sets the last advance to
    // 8.99, so 9.005 is 0.015 s later, too early, and 9.01 is 0.02 s later, enough.
    t.pause();
    at(9);
    expect(t.currentNodeID).toBe(1);
    t.resume();
    at(9.005);
    expect(t.currentNodeID).toBe(1);
    at(9.01);
    expect(t.currentNodeID).toBe(2);
    // The new period counts from the advance at 9.01: 9.1 is 0.09 s later, 9.12 is 0.11 s.
    t.setAdvanceFrequency(10);
    expect(t.advancePeriod).toBe(0.1);
    at(9.1);
    expect(t.currentNodeID).toBe(2);
    at(9.12);
    expect(t.currentNodeID).toBe(3);
  });

  it('never draws with a length of 0', () => {
    // Length 0 gets no extra node, so the ring is empty. advanceGeometry has to return before it
    // picks a slot, as there is no node centre to write to.
    const { t, at } = trail(0);
    at(1);
    at(2);
    t.advance();
    expect([t.length, t.currentNodeID, drawn(t)]).toEqual([0, 0, 0]);
  });

  it('empties on reset and starts over on a second initialize', () => {
    const { t, target, container } = trail(4);
    for (let i = 0; i < 3; i++) {
      target.position.y = i;
      t.advance();
    }
    t.reset();
    expect([t.currentLength, t.currentEnd, t.currentNodeID, drawn(t), t.currentNodeCenter]).toEqual([
      0,
      -1,
      0,
      0,
      null,
    ]);
    const old = t.mesh;
    // Initializing takes the old mesh out of the container and leaves the trail inactive, so the
    // container stays empty until activate is called again.
    t.initialize(createBaseMaterial(), 2, true, 3, null, target);
    expect(container.children).toEqual([]);
    expect(t.mesh).not.toBe(old);
    expect([t.length, t.dragTexture, t.material!.uniforms.dragTexture.value]).toEqual([3, 1, 1]);
  });

  it('places a node by a transform matrix given directly', () => {
    const { t } = trail(3, { orient: false });
    t.advanceWithTransform(new Matrix4().makeTranslation(0, 0, 5));
    expect(t.nodeCenters[0].toArray()).toEqual([0, 0, 5]);
    expect(new Vector3().fromBufferAttribute(attr(t, 'position'), 1).toArray()).toEqual([0.5, 0, 5]);
  });

  it('flags only the head node of an advance for upload', () => {
    const { t, target } = trail(10);
    const position = attr(t, 'position');
    // Ranges add up until a renderer uploads them, and none runs here, so the list is emptied to
    // leave just those of the next advance.
    position.clearUpdateRanges();
    target.position.y = 1;
    t.advance();
    // Node 0 has 2 vertices of 3 components: 6 floats from offset 0. A range that is too short
    // would leave old positions on the GPU.
    expect(position.updateRanges).toEqual([{ start: 0, count: 6 }]);
  });
});

describe('trail materials', () => {
  it('make a base and a textured variant with the ribbon uniforms and the given extra ones', () => {
    const base = createBaseMaterial({ glow: { value: 2 } });
    const image = new Texture();
    const textured = createTexturedMaterial({ trailTexture: { value: image } });
    // Trail.initialize and TrailRenderer write to most of these by name, so a missing one would
    // throw there. Both lists are sorted because the order of declaration does not matter.
    expect(Object.keys(base.uniforms).sort()).toEqual(
      [
        'dragTexture',
        'glow',
        'headColor',
        'maxID',
        'maxTrailLength',
        'minID',
        'tailColor',
        'taper',
        'textureTileFactor',
        'trailLength',
        'verticesPerNode',
      ].sort(),
    );
    expect(textured.uniforms.trailTexture.value).toBe(image);
    expect(createTexturedMaterial().uniforms).toHaveProperty('trailTexture');
    expect(textured.fragmentShader).toContain('trailTexture');
    expect(base.fragmentShader).not.toContain('trailTexture');
    const own = createMaterial('void main() {}', 'void main() {}');
    expect([own.vertexShader, 'trailTexture' in own.uniforms]).toEqual(['void main() {}', false]);
    // Side 2 is three's DoubleSide: a flat ribbon turns with its path and must show from both
    // faces.
    expect([base.transparent, base.depthWrite, base.depthTest, base.side]).toEqual([true, false, true, 2]);
  });
});

describe('trail renderer', () => {
  const body = (fields: object = {}) => ({ type: 'trail', headGeometry: null, dragTexture: false, ...fields });
  const created = (fields?: object) => {
    const container = new Object3D();
    const renderer = new TrailRenderer(container);
    const p = new Particle();
    p.body = body(fields);
    // Set before creation because the renderer copies the rotation to the target once, then; later
    // updates carry over the position and, if asked, the alpha.
    p.rotation.set(0, 1, 0);
    renderer.onParticleCreated(p);
    return { container, renderer, p, ribbon: renderer.trails[0] };
  };
  // The fourth number is the opacity. Full red and black keep their values in three's conversion
  // from sRGB to linear, so they compare directly.
  const colours = (t: Trail) =>
    ['headColor', 'tailColor'].map((n) =>
      (t.material!.uniforms[n].value as Vector4).toArray().map((v) => +v.toFixed(3)),
    );

  it('gives each particle a ribbon of its own, 1 unit wide, following its target', () => {
    // 4.5 rounds to 5, and the extra node makes 6. With no colorEnd or opacityEnd the tail is
    // black with opacity 1.
    const { container, renderer, ribbon, p } = created({
      length: 4.5,
      color: '#ff0000',
      opacityStart: 0.5,
      taper: true,
    });
    expect([ribbon.length, ribbon.orientToMovement, ribbon.localHeadGeometry.map((v) => v.x)]).toEqual([
      6,
      true,
      [-0.5, 0.5],
    ]);
    expect(container.children).toEqual([ribbon.mesh]);
    const target = (p as unknown as { target: Object3D }).target;
    expect(ribbon.targetObject).toBe(target);
    expect(target.rotation.y).toBe(1);
    // Without a parent the target's local position is its world position, which is what the
    // ribbon's vertices hold.
    expect(target.parent).toBeNull();
    expect(colours(ribbon)).toEqual([
      [1, 0, 0, 0.5],
      [0, 0, 0, 1],
    ]);
    expect(ribbon.material!.uniforms.taper.value).toBe(true);
    p.position.set(1, 2, 3);
    renderer.onParticleUpdate(p);
    expect(target.position.toArray()).toEqual([1, 2, 3]);
  });

  it('colours a ribbon without colours black, and lets an opacity behaviour drive the whole ribbon', () => {
    const { renderer, ribbon, p } = created({ opacityStart: 0.2, opacityEnd: 0.1, bloom: true });
    expect(colours(ribbon)).toEqual([
      [0, 0, 0, 0.2],
      [0, 0, 0, 0.1],
    ]);
    expect(ribbon.material!.userData.hasBloom).toBe(true);
    // Without this flag an update leaves the body's two opacities alone; with it, alpha replaces
    // both, so the fade from head to tail goes.
    p.useAlpha = true;
    p.alpha = 0.7;
    renderer.onParticleUpdate(p);
    expect(colours(ribbon).map((c) => c[3])).toEqual([0.7, 0.7]);
  });

  it('takes a ribbon away and frees it in the same update as its particle dies', () => {
    const { container, renderer, ribbon, p } = created({ length: 4 });
    const freed = { geometry: vi.fn(), material: vi.fn() };
    // Listeners go on before the death, since dispose clears the ribbon's geometry field.
    ribbon.geometry!.addEventListener('dispose', freed.geometry);
    ribbon.material!.addEventListener('dispose', freed.material);
    renderer.onParticleDead(p);
    expect(container.children).toEqual([]);
    expect(renderer.trails).toEqual([]);
    expect([freed.geometry.mock.calls.length, freed.material.mock.calls.length]).toEqual([1, 1]);
    expect((p as unknown as { target: unknown }).target).toBeNull();
  });

  it('only starts the clocks of new ribbons on the first system update', () => {
    const { renderer, ribbon } = created({ length: 4 });
    renderer.onSystemUpdate();
    // The real clock runs here. The first update sets the start to the current time, so the gap is
    // 0 and no node is added.
    expect([ribbon.lastAdvanceTime > 0, ribbon.currentNodeID]).toEqual([true, 0]);
  });
});
