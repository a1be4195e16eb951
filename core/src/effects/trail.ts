import {
  BufferAttribute,
  BufferGeometry,
  Color,
  DoubleSide,
  DynamicDrawUsage,
  Mesh,
  Object3D,
  ShaderMaterial,
  Vector3,
  Vector4,
  type IUniform,
} from 'three';
import { MeshRenderer, type Particle } from '@vorkel/nimbra';
import type { TrailBody } from './bodies.js';
import { threeApi } from './three-api.js';

const VERTEX = `
attribute vec3 nodeCenter;
attribute float nodeID;
attribute float nodeVertexID;
uniform float minID;
uniform float maxID;
uniform float trailLength;
uniform bool taper;
uniform vec4 headColor;
uniform vec4 tailColor;
varying vec4 vColor;
void main() {
  float fraction = (maxID - nodeID) / max(trailLength, 1.0);
  vColor = mix(headColor, tailColor, clamp(fraction, 0.0, 1.0));
  vec3 p = position;
  if (taper) p = nodeCenter + (position - nodeCenter) * (1.0 - clamp(fraction, 0.0, 1.0));
  gl_Position = projectionMatrix * viewMatrix * vec4(p, 1.0);
}`;
const FRAGMENT = `
varying vec4 vColor;
void main() {
  gl_FragColor = vColor;
  #include <colorspace_fragment>
}`;

export function createBaseMaterial(extra: Record<string, IUniform> = {}): ShaderMaterial {
  return new ShaderMaterial({
    uniforms: {
      ...extra,
      trailLength: { value: 0 },
      maxTrailLength: { value: 0 },
      verticesPerNode: { value: 2 },
      minID: { value: 0 },
      maxID: { value: 0 },
      dragTexture: { value: 0 },
      headColor: { value: new Vector4(1, 1, 1, 1) },
      tailColor: { value: new Vector4(0, 0, 0, 1) },
      taper: { value: false },
    },
    vertexShader: VERTEX,
    fragmentShader: FRAGMENT,
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
  });
}

/** A ribbon that follows a target: a ring of nodes, two vertices each, advanced at most 60 times a second. */
export class Trail extends Object3D {
  static readonly MaxHeadVertices = 128;
  geometry: BufferGeometry | null = null;
  mesh: Mesh | null = null;
  material: ShaderMaterial | null = null;
  targetObject: Object3D | null = null;
  length = 0;
  active = false;
  nodeIDs: number[] = [];
  nodeCenters: Vector3[] = [];
  currentLength = 0;
  currentEnd = -1;
  currentNodeID = 0;
  halfWidth = 0.5;
  advancePeriod = 1 / 60;
  lastAdvanceTime = 0;
  private lastDir = new Vector3(0, 0, 1);
  private readonly side = new Vector3();

  constructor(readonly scene: Object3D) {
    super();
  }

  initialize(material: ShaderMaterial, length: number, headWidth = 1, target: Object3D): void {
    this.destroyMesh();
    this.material = material;
    this.length = length > 0 ? length + 1 : 0;
    this.halfWidth = (headWidth || 1) / 2;
    this.targetObject = target;
    const L = this.length;
    const g = new BufferGeometry();
    const attr = (n: number) => new BufferAttribute(new Float32Array(L * 2 * n), n).setUsage(DynamicDrawUsage);
    g.setAttribute('position', attr(3));
    g.setAttribute('nodeCenter', attr(3));
    g.setAttribute('nodeID', attr(1));
    const vid = attr(1);
    for (let i = 0; i < L * 2; i++) vid.setX(i, i % 2);
    g.setAttribute('nodeVertexID', vid);
    g.setAttribute('uv', attr(2));
    g.setIndex(new BufferAttribute(new Uint32Array(Math.max(1, L) * 6), 1).setUsage(DynamicDrawUsage));
    g.setDrawRange(0, 0);
    this.geometry = g;
    this.mesh = new Mesh(g, material);
    this.mesh.frustumCulled = false;
    this.mesh.matrixAutoUpdate = false;
    this.nodeIDs = new Array(L).fill(-1);
    this.nodeCenters = Array.from({ length: L }, () => new Vector3());
    this.reset();
  }

  reset(): void {
    this.currentLength = 0;
    this.currentEnd = -1;
    this.currentNodeID = 0;
    this.geometry?.setDrawRange(0, 0);
  }

  activate(): void {
    if (this.active || !this.mesh) return;
    this.scene.add(this.mesh);
    this.active = true;
  }
  deactivate(): void {
    if (!this.active || !this.mesh) return;
    this.scene.remove(this.mesh);
    this.active = false;
  }

  destroyMesh(): void {
    this.deactivate();
    this.mesh = null;
  }

  /** Frees the ribbon's geometry and material. */
  dispose(): void {
    this.destroyMesh();
    this.geometry?.dispose();
    this.material?.dispose();
    this.geometry = null;
  }

  update(now = performance.now() / 1000): void {
    if (!this.length || !this.targetObject) return;
    if (this.lastAdvanceTime === 0 || now - this.lastAdvanceTime > this.advancePeriod) {
      this.advance();
      this.lastAdvanceTime = now;
    } else this.updateHead();
  }

  advance(): void {
    const L = this.length;
    this.currentEnd = (this.currentEnd + 1) % L;
    this.currentLength = Math.min(this.currentLength + 1, L);
    this.nodeIDs[this.currentEnd] = this.currentNodeID++;
    this.writeNode(this.currentEnd);
    this.writeFaces();
    this.updateUniforms();
  }

  updateHead(): void {
    if (this.currentEnd < 0) return;
    this.writeNode(this.currentEnd);
  }

  private writeNode(n: number): void {
    const g = this.geometry!;
    const centre = this.nodeCenters[n].copy(this.targetObject!.position);
    const prevIndex = (n - 1 + this.length) % this.length;
    if (this.currentLength > 1) {
      const d = centre.clone().sub(this.nodeCenters[prevIndex]);
      if (d.lengthSq() > 1e-12) this.lastDir.copy(d.normalize());
    }
    // The head shape lies along the target's own x axis.
    const side = this.side.copy(X).applyQuaternion(this.targetObject!.quaternion);
    const pos = g.getAttribute('position') as BufferAttribute;
    const nc = g.getAttribute('nodeCenter') as BufferAttribute;
    const id = g.getAttribute('nodeID') as BufferAttribute;
    for (let v = 0; v < 2; v++) {
      const s = (v === 0 ? -1 : 1) * this.halfWidth;
      pos.setXYZ(n * 2 + v, centre.x + side.x * s, centre.y + side.y * s, centre.z + side.z * s);
      nc.setXYZ(n * 2 + v, centre.x, centre.y, centre.z);
      id.setX(n * 2 + v, this.nodeIDs[n]);
    }
    pos.needsUpdate = nc.needsUpdate = id.needsUpdate = true;
  }

  private writeFaces(): void {
    const g = this.geometry!;
    const index = g.index!;
    let k = 0;
    const L = this.length;
    for (let i = 1; i < this.currentLength; i++) {
      const a = (this.currentEnd - i + 1 + L) % L;
      const b = (this.currentEnd - i + L) % L;
      index.setX(k++, a * 2);
      index.setX(k++, b * 2);
      index.setX(k++, a * 2 + 1);
      index.setX(k++, b * 2);
      index.setX(k++, b * 2 + 1);
      index.setX(k++, a * 2 + 1);
    }
    index.needsUpdate = true;
    g.setDrawRange(0, k);
  }

  updateUniforms(): void {
    const u = this.material!.uniforms;
    u.trailLength.value = this.currentLength;
    u.maxTrailLength.value = this.length;
    u.maxID.value = this.currentNodeID;
    u.minID.value = this.currentNodeID - this.currentLength;
  }
}
const X = new Vector3(1, 0, 0);

type TrailParticle = Particle & { target?: Object3D | null; _trail?: Trail | null };

/** One ribbon per particle; it is dropped and freed when its particle dies. */
export class TrailRenderer extends MeshRenderer {
  trails: Trail[] = [];
  constructor(container: Object3D) {
    super(container, threeApi, 'TrailRenderer');
  }

  override onParticleCreated(particle: Particle): void {
    const body = particle.body as TrailBody;
    const p = particle as TrailParticle;
    const target = new Object3D();
    target.position.copy(particle.position as unknown as Vector3);
    const material = createBaseMaterial();
    const head = new Color(body.color ?? '#ffffff');
    const tail = new Color(body.colorEnd ?? '#000000');
    material.uniforms.headColor.value.set(head.r, head.g, head.b, body.opacityStart ?? 1);
    material.uniforms.tailColor.value.set(tail.r, tail.g, tail.b, body.opacityEnd ?? 1);
    material.uniforms.taper.value = body.taper === true;
    if (body.bloom) material.userData.hasBloom = true;
    const trail = new Trail(this.container as Object3D);
    trail.initialize(material, Math.round(body.length ?? 10), 1, target);
    trail.activate();
    p.target = target;
    p._trail = trail;
    this.trails.push(trail);
  }

  override onParticleUpdate(particle: Particle): void {
    const p = particle as TrailParticle;
    if (!p.target || !p._trail) return;
    p.target.position.copy(particle.position as unknown as Vector3);
    if (particle.useAlpha) {
      const u = p._trail.material!.uniforms;
      u.headColor.value.w = u.tailColor.value.w = particle.alpha;
    }
  }

  override onParticleDead(particle: Particle): void {
    const p = particle as TrailParticle;
    if (p._trail) {
      p._trail.dispose();
      const at = this.trails.indexOf(p._trail);
      if (at >= 0) this.trails.splice(at, 1);
    }
    p._trail = null;
    p.target = null;
  }

  override onSystemUpdate(): void {
    const now = performance.now() / 1000;
    for (const trail of this.trails) trail.update(now);
  }

  dispose(): void {
    for (const trail of this.trails) trail.dispose();
    this.trails.length = 0;
  }
}
