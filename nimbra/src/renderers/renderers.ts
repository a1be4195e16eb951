/*
 * Shows particles as objects of a 3D library, driven by the events of a particle system. `init`
 * ties a renderer to the system's dispatcher; from then on a particle gets an object from a pool
 * when it is created, the object follows it on each update, and at its death the object goes back
 * to the pool and leaves the container. The particle's `target` field links the two between these
 * events. The sprite variant keeps this cycle and replaces only the body, the turning and the
 * sizing.
 */
import * as E from '../core/event-dispatcher.js';
import type { Particle } from '../core/particle.js';
import { Pool } from '../core/pool.js';
import type { System } from '../core/system.js';

/** The 3D library's name of the sRGB colour space. */
const SRGB = 'srgb';

/** What the object-per-particle renderers need of the 3D library; callers hand it in. */
export interface RendererApi {
  Mesh: new (geometry: unknown, material: unknown) => unknown;
  BoxGeometry: new (w: number, h: number, d: number) => unknown;
  MeshLambertMaterial: new (parameters: { color: string | number }) => unknown;
  Sprite: new (material: unknown) => unknown;
  SpriteMaterial: new (parameters: { color: string | number }) => unknown;
}

interface Drawn {
  position: { x: number; y: number; z: number; copy(v: unknown): unknown };
  rotation: { set(x: number, y: number, z: number): unknown };
  scale: { set(x: number, y: number, z: number): unknown };
  material?: {
    __puid?: string;
    opacity: number;
    transparent: boolean;
    rotation?: number;
    color?: { r: number; g: number; b: number; setRGB?(r: number, g: number, b: number, space: string): unknown };
  };
  isSprite?: boolean;
}
interface Container {
  add(object: unknown): unknown;
  remove(object: unknown): unknown;
}

/** Follows a system's events; the hooks do nothing here. */
export class BaseRenderer {
  system: System | null = null;
  constructor(public type = 'BaseRenderer') {}

  init(system: System): void {
    this.system = system;
    const d = system.eventDispatcher;
    // The arrow functions look the hook up on `this` at each event, so an override in a subclass
    // is the one that runs.
    d.addEventListener(E.SYSTEM_UPDATE, (s) => this.onSystemUpdate(s as System));
    d.addEventListener(E.PARTICLE_CREATED, (p) => this.onParticleCreated(p as Particle));
    d.addEventListener(E.PARTICLE_UPDATE, (p) => this.onParticleUpdate(p as Particle));
    d.addEventListener(E.PARTICLE_DEAD, (p) => this.onParticleDead(p as Particle));
  }
  removeSystem(): void {
    this.system = null;
  }
  onParticleCreated(_particle: Particle): void {}
  onParticleUpdate(_particle: Particle): void {}
  onParticleDead(_particle: Particle): void {}
  onSystemUpdate(_system: System): void {}
}

/** A base for renderers of one's own, with pools for drawn objects and materials. */
export class CustomRenderer extends BaseRenderer {
  targetPool = new Pool();
  materialPool = new Pool();
  constructor() {
    super('CustomRenderer');
  }
}

type Target = { target?: unknown };

/** One pooled copy of the particle's body per particle, placed, turned, scaled and tinted. */
export class MeshRenderer extends BaseRenderer {
  _targetPool = new Pool();
  _materialPool = new Pool();
  _body: unknown;

  constructor(
    public container: Container,
    protected api: RendererApi,
    type = 'MeshRenderer',
  ) {
    super(type);
    this._body = new api.Mesh(new api.BoxGeometry(50, 50, 50), new api.MeshLambertMaterial({ color: '#ff0000' }));
  }

  /**
   * `target` is null once a particle has died, which passes the test against undefined; the
   * optional chaining turns that case into false.
   */
  isThreeSprite(particle: Particle): boolean {
    return (particle as Target).target !== undefined && ((particle as Target).target as Drawn)?.isSprite === true;
  }

  override onParticleCreated(particle: Particle): void {
    const p = particle as Particle & Target;
    // A particle that arrives with a target keeps it and is only placed and added to the
    // container.
    if (!p.target) {
      if (!particle.body) particle.body = this._body;
      const object = this._targetPool.get(particle.body as never) as Drawn;
      if ((particle.useAlpha || particle.useColor) && object.material) {
        const source = object.material;
        // The id is made once per material and kept afterwards; `slice(2)` drops the leading "0."
        // of the random number's base 36 text.
        source.__puid = source.__puid ??= `m-${Math.random().toString(36).slice(2)}`;
        // `onParticleUpdate` writes opacity and colour into the material, so objects sharing one
        // would all change together. Particles using neither keep the material the object came
        // with.
        object.material = this._materialPool.get(source as never) as Drawn['material'];
      }
      p.target = object;
    }
    const target = p.target as Drawn | undefined;
    if (target) {
      target.position.copy(particle.position);
      this.container.add(target);
    }
  }

  override onParticleUpdate(particle: Particle): void {
    const target = (particle as Target).target as Drawn | undefined;
    if (!target) return;
    target.position.copy(particle.position);
    this.rotate(particle);
    this.scale(particle);
    if (particle.useAlpha && target.material) {
      target.material.opacity = particle.alpha;
      // The 3D library blends by opacity only when the material is marked transparent.
      target.material.transparent = true;
    }
    if (particle.useColor && target.material?.color) {
      const c = target.material.color;
      const { r, g, b } = particle.color;
      // Particle colours are sRGB, as the texts they were read from; a colour of the 3D library stores linear ones.
      if (c.setRGB) c.setRGB(r, g, b, SRGB);
      else [c.r, c.g, c.b] = [r, g, b];
    }
  }

  override onParticleDead(particle: Particle): void {
    const p = particle as Particle & Target;
    const target = p.target as Drawn | undefined;
    if (!target) return;
    // The same test as at creation, so that only materials taken from the material pool go back to
    // it. This relies on both flags keeping their values while the particle lives.
    if ((particle.useAlpha || particle.useColor) && target.material) this._materialPool.expire(target.material);
    this._targetPool.expire(target as object);
    this.container.remove(target);
    // Clearing the link lets a reused particle draw a new object from the pool, and makes a
    // repeated death event return early.
    p.target = null;
  }

  rotate(particle: Particle): void {
    const t = (particle as Target).target as Drawn;
    t.rotation.set(particle.rotation.x, particle.rotation.y, particle.rotation.z);
  }

  scale(particle: Particle): void {
    // A scale that is not a number leaves the object's size as it was. The default box is 50 wide,
    // so a scale of 2 shows it 100 wide.
    if (typeof particle.scale === 'number')
      ((particle as Target).target as Drawn).scale.set(particle.scale, particle.scale, particle.scale);
  }
}

/** `MeshRenderer` drawing sprites: turned in the view plane, sized by scale × radius. */
export class SpriteRenderer extends MeshRenderer {
  constructor(container: Container, api: RendererApi) {
    super(container, api, 'SpriteRenderer');
    // Replaces the box the base constructor has just built, so `api` must supply the mesh classes
    // for sprites too.
    this._body = new api.Sprite(new api.SpriteMaterial({ color: 0xffffff }));
  }

  /**
   * A sprite always faces the camera, so its turn is set on the material and only the z angle
   * counts.
   */
  override rotate(particle: Particle): void {
    const t = (particle as Target).target as Drawn;
    if (t.material) t.material.rotation = particle.rotation.z;
  }

  override scale(particle: Particle): void {
    if (typeof particle.scale !== 'number' || typeof particle.radius !== 'number') return;
    // A scale of 2 with a radius of 10 gives a sprite 20 wide and 20 high.
    const s = particle.scale * particle.radius;
    ((particle as Target).target as Drawn).scale.set(s, s, 1);
  }
}
