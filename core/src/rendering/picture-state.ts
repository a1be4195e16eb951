import {
  Object3D,
  type BufferGeometry,
  type Camera,
  type Light,
  type Material,
  type Mesh,
  type Scene,
  type Texture,
} from 'three';
import { AO_MASK_LAYER } from './visualization-layer.js';

/**
 * The layer the frame's depth pre-pass puts transparent surfaces on as it draws: set from what the row already
 * holds (their materials), in the frame itself, so it is no change of the picture.
 */
const DRAWN_LAYERS = ~(1 << AO_MASK_LAYER);

/** Colours, vectors, quaternions and Euler angles: written as four numbers. */
function isVectorLike(value: object): boolean {
  return (
    'isColor' in value ||
    'isVector3' in value ||
    'isVector2' in value ||
    'isVector4' in value ||
    'isQuaternion' in value ||
    'isEuler' in value
  );
}

/**
 * Everything a drawn picture depends on, written as a row of numbers and compared with the row of the last drawn
 * frame. What it cannot read (a uniform holding an unknown object, a changed draw hook) it counts as a change, so an
 * unsure frame is drawn.
 */
export class PictureState {
  private values = new Float64Array(1024);
  private length = 0;
  private changed = false;
  private stamp = 0;
  private readonly seen = new WeakMap<object, number>();
  /** Visible meshes met in the last row's scene. */
  meshes = 0;
  private readonly identities = new WeakMap<object, number>();
  private nextIdentity = 1;
  /** Lights met in the row's scene that cast shadows. */
  readonly castingLights: Light[] = [];
  /** Whether the row's scene has a surface that lets the scene behind it through (a transmission material). */
  transmissive = false;
  /**
   * The row's objects in walk order: each one's place in the row, where its subtree ends, and where its child count
   * is (-1: hidden, no children written). What `exciseRemoved` takes out of the last row.
   */
  private spanObjects: Object3D[] = [];
  private spanStarts = new Int32Array(256);
  private spanEnds = new Int32Array(256);
  private spanCounts = new Int32Array(256);
  private spanTotal = 0;

  /** Starts a new row; what follows is compared to the previous row, value by value. */
  begin(): void {
    this.length = 0;
    this.changed = false;
    this.meshes = 0;
    this.castingLights.length = 0;
    this.transmissive = false;
    this.spanTotal = 0;
    this.stamp++;
  }

  /** Ends the row: true when it differs from the previous one. */
  end(): boolean {
    if (this.length !== this.previousLength) this.changed = true;
    this.previousLength = this.length;
    return this.changed;
  }

  /** Makes the next comparison fail, whatever the row holds. */
  forget(): void {
    this.previousLength = -1;
  }

  private previousLength = -1;

  push(value: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    // NaN never equals itself: a NaN counts as a change, which is the safe side.
    if (this.values[this.length] !== value) {
      this.values[this.length] = value;
      this.changed = true;
    }
    this.length++;
  }

  pushAll(values: ArrayLike<number>): void {
    for (let i = 0; i < values.length; i++) this.push(values[i]);
  }

  /** The sixteen numbers of a matrix, compared and written in one loop: every object of a scene writes one. */
  private matrix(elements: ArrayLike<number>): void {
    let at = this.length;
    if (at + 16 > this.values.length) {
      this.pushAll(elements);
      return;
    }
    const row = this.values;
    for (let i = 0; i < 16; i++, at++) {
      const value = elements[i];
      if (row[at] !== value) {
        row[at] = value;
        this.changed = true;
      }
    }
    this.length = at;
  }

  /** A number standing for the object's identity. */
  identity(value: object | null | undefined): number {
    if (!value) return 0;
    let id = this.identities.get(value);
    if (id === undefined) this.identities.set(value, (id = this.nextIdentity++));
    return id;
  }

  camera(camera: Camera): void {
    this.push(this.identity(camera));
    this.matrix(camera.matrixWorld.elements);
    this.matrix(camera.projectionMatrix.elements);
    this.push(camera.layers.mask);
  }

  scene(scene: Scene): void {
    this.value(scene.background);
    this.value(scene.environment);
    this.push(scene.backgroundIntensity);
    this.push(scene.backgroundBlurriness);
    this.push(scene.environmentIntensity);
    const fog = scene.fog as { color?: unknown; near?: number; far?: number; density?: number } | null;
    this.push(this.identity(fog));
    if (fog) {
      this.value(fog.color);
      this.push(fog.near ?? fog.density ?? 0);
      this.push(fog.far ?? 0);
    }
    this.object(scene);
  }

  private object(object: Object3D): void {
    const span = this.openSpan(object);
    this.push(object.id);
    this.push(object.visible ? 1 : 0);
    if (!object.visible) {
      this.push(-1);
      this.spanEnds[span] = this.length;
      return;
    }
    if ((object as Mesh).isMesh) this.meshes++;
    this.push(object.layers.mask & DRAWN_LAYERS);
    this.matrix(object.matrixWorld.elements);
    // A draw hook of an object may change anything at draw time: such a scene is drawn every frame.
    if (object.onBeforeRender !== Object3D.prototype.onBeforeRender) this.push(NaN);
    const mesh = object as Mesh;
    if (mesh.geometry) this.geometry(mesh.geometry);
    const material = mesh.material as Material | Material[] | undefined;
    if (Array.isArray(material)) for (const m of material) this.material(m);
    else if (material) this.material(material);
    const instanced = object as Partial<{ count: number; instanceMatrix: { version: number } }> & {
      instanceColor?: { version: number } | null;
    };
    if (instanced.instanceMatrix) {
      this.push(instanced.count ?? 0);
      this.push(instanced.instanceMatrix.version);
      this.push(instanced.instanceColor?.version ?? -1);
    }
    const light = object as Light;
    if (light.isLight) {
      this.value(light.color);
      this.push(light.intensity);
      this.push(light.castShadow ? 1 : 0);
      if (light.castShadow) this.castingLights.push(light);
      const target = (light as Light & { target?: Object3D }).target;
      if (target) this.matrix(target.matrixWorld.elements);
    }
    this.spanCounts[span] = this.length;
    this.push(object.children.length);
    for (const child of object.children) this.object(child);
    this.spanEnds[span] = this.length;
  }

  private openSpan(object: Object3D): number {
    const span = this.spanTotal++;
    if (span === this.spanStarts.length) {
      const grow = (from: Int32Array) => {
        const grown = new Int32Array(from.length * 2);
        grown.set(from);
        return grown;
      };
      this.spanStarts = grow(this.spanStarts);
      this.spanEnds = grow(this.spanEnds);
      this.spanCounts = grow(this.spanCounts);
    }
    this.spanObjects[span] = object;
    this.spanStarts[span] = this.length;
    this.spanCounts[span] = -1;
    return span;
  }

  /**
   * Takes the objects taken out of the scene since the last row out of that row too, as if they had never been in
   * it: a row read next that equals it differs from the last one by these removals alone. Gives the removed
   * subtrees' roots, or null when nothing was removed or the last row cannot tell (none kept, or a removed object
   * moved, was hidden or shown, or took another geometry after that row was read: the picture it left is not the
   * one the row holds). All or nothing: on null the row is as it was.
   */
  exciseRemoved(): Object3D[] | null {
    if (this.previousLength < 0 || this.spanTotal === 0) return null;
    const objects = this.spanObjects;
    const starts = this.spanStarts;
    const ends = this.spanEnds;
    let removed: number[] | null = null;
    // The first span is the scene's own; a removed subtree's root has no parent now. One inside a removed span
    // went with it.
    for (let k = 1, within = -1; k < this.spanTotal; k++) {
      if (starts[k] < within || objects[k].parent !== null) continue;
      (removed ??= []).push(k);
      within = ends[k];
    }
    if (!removed) return null;
    const parents: number[] = [];
    for (const k of removed) {
      for (let m = k; m < this.spanTotal && starts[m] < ends[k]; m++) if (!this.sameAsRow(m)) return null;
      let parent = k - 1;
      while (parent > 0 && ends[parent] < ends[k]) parent--;
      if (this.spanCounts[parent] < 0) return null;
      parents.push(parent);
    }
    // From the last: the places of those before stay where they were.
    for (let i = removed.length - 1; i >= 0; i--) {
      const k = removed[i];
      this.values[this.spanCounts[parents[i]]] -= 1;
      this.values.copyWithin(starts[k], ends[k], this.previousLength);
      this.previousLength -= ends[k] - starts[k];
    }
    return removed.map((k) => objects[k]);
  }

  /** Whether the object of span `m` is where, as visible and of the geometry the last row read. */
  private sameAsRow(m: number): boolean {
    const object = this.spanObjects[m];
    const row = this.values;
    const at = this.spanStarts[m];
    if (row[at] !== object.id || row[at + 1] !== (object.visible ? 1 : 0)) return false;
    if (!object.visible) return true;
    const elements = object.matrixWorld.elements;
    for (let i = 0; i < 16; i++) if (row[at + 3 + i] !== elements[i]) return false;
    const geometry = (object as Mesh).geometry;
    if (!geometry) return true;
    const hooked = object.onBeforeRender !== Object3D.prototype.onBeforeRender ? 1 : 0;
    return row[at + 19 + hooked] === this.identity(geometry);
  }

  /** True the first time the thing is met in this row; a shared geometry or material is written once. */
  private first(thing: object): boolean {
    this.push(this.identity(thing));
    if (this.seen.get(thing) === this.stamp) return false;
    this.seen.set(thing, this.stamp);
    return true;
  }

  private geometry(geometry: BufferGeometry): void {
    if (!this.first(geometry)) return;
    this.push(geometry.index?.version ?? -1);
    for (const name in geometry.attributes) {
      const attribute = geometry.attributes[name] as { version?: number };
      this.push(this.identity(attribute));
      this.push(attribute.version ?? NaN);
    }
    for (const name in geometry.morphAttributes) this.push(geometry.morphAttributes[name].length);
    this.push(geometry.drawRange.start);
    this.push(geometry.drawRange.count);
  }

  private material(material: Material): void {
    if (!this.first(material)) return;
    if (((material as { transmission?: number }).transmission ?? 0) > 0) this.transmissive = true;
    this.push(material.version);
    this.push(material.userData.hasBloom ? 1 : 0);
    const record = material as unknown as Record<string, unknown>;
    for (const key in record) {
      if (key === 'uniforms' || key === 'userData' || key.startsWith('_')) continue;
      const value = record[key];
      if (typeof value === 'number') this.push(value);
      else if (typeof value === 'boolean') this.push(value ? 1 : 0);
      else if (value && typeof value === 'object') this.value(value);
    }
    const uniforms = record.uniforms as Record<string, { value: unknown }> | undefined;
    if (uniforms) for (const name in uniforms) this.value(uniforms[name]?.value);
  }

  /** A uniform or property value: numbers, vectors, colours, matrices, textures and lists of them. */
  private value(value: unknown, depth = 0): void {
    if (value === null || value === undefined) return this.push(0);
    if (typeof value === 'number') return this.push(value);
    if (typeof value === 'boolean') return this.push(value ? 1 : 0);
    if (typeof value !== 'object') return this.push(this.identity(Object(value)));
    const texture = value as Texture;
    if (texture.isTexture) {
      this.push(this.identity(texture));
      this.push(texture.version);
      return;
    }
    const packed = value as { elements?: ArrayLike<number> };
    if (packed.elements) return this.pushAll(packed.elements);
    if (ArrayBuffer.isView(value)) return this.pushAll(value as unknown as ArrayLike<number>);
    if (Array.isArray(value)) {
      this.push(value.length);
      if (depth < 2) for (const item of value) this.value(item, depth + 1);
      else this.push(NaN);
      return;
    }
    if (isVectorLike(value)) {
      const v = value as { x?: number; y?: number; z?: number; w?: number; r?: number; g?: number; b?: number };
      this.push(v.x ?? v.r ?? 0);
      this.push(v.y ?? v.g ?? 0);
      this.push(v.z ?? v.b ?? 0);
      this.push(v.w ?? 0);
      return;
    }
    // Anything else (a render target, a plain object) is known by its identity only.
    this.push(this.identity(value));
  }
}
