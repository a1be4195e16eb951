import {
  BufferAttribute,
  BufferGeometry,
  DynamicDrawUsage,
  Mesh,
  Object3D,
  Quaternion,
  Vector3,
  type Matrix4,
  type ShaderMaterial,
} from 'three';

const _centre = new Vector3();
const _point = new Vector3();
const _forward = new Vector3();
const _direction = new Vector3();
const _turn = new Quaternion();

/** Below this squared length a movement gives no direction. */
const STILL = 0.0001;

const isVector3 = (v: unknown): v is { x: number; y: number; z: number } =>
  !!v &&
  typeof (v as Vector3).x === 'number' &&
  typeof (v as Vector3).y === 'number' &&
  typeof (v as Vector3).z === 'number';

/**
 * A ribbon that follows a target object: a ring of nodes, one copy of the head shape each, joined by quads and
 * coloured and tapered from head to tail by its shader. It advances on the wall clock, at most `advanceFrequency`
 * times a second; between advances the head node follows the target.
 */
export class Trail extends Object3D {
  static readonly MaxHeadVertices = 128;
  static readonly LocalOrientationTangent: Readonly<Vector3> = new Vector3(1, 0, 0);
  static readonly LocalHeadOrigin: Readonly<Vector3> = new Vector3(0, 0, 0);
  static readonly PositionComponentCount = 3;
  static readonly UVComponentCount = 2;
  static readonly IndicesPerFace = 3;
  static readonly FacesPerQuad = 2;

  active = false;
  geometry: BufferGeometry | null = null;
  mesh: Mesh | null = null;
  material: ShaderMaterial | null = null;
  targetObject: Object3D | null = null;
  /** Nodes of the ring: the requested length plus one. */
  length = 0;
  localHeadGeometry: Vector3[] = [];
  VerticesPerNode = 0;
  FacesPerNode = 0;
  FaceIndicesPerNode = 0;
  vertexCount = 0;
  faceCount = 0;
  nodeCenters: Vector3[] = [];
  nodeIDs: number[] = [];
  currentLength = 0;
  currentEnd = -1;
  currentNodeID = 0;
  currentNodeCenter: Vector3 | null = null;
  lastNodeCenter: Vector3 | null = null;
  lastOrientationDir: Vector3 | null = null;
  dragTexture = 0;
  advanceFrequency = 60;
  advancePeriod = 1 / 60;
  lastAdvanceTime = 0;
  paused = false;
  pauseAdvanceUpdateTimeDiff = 0;

  // What the three fields above point at while they are set, so that forgetting and setting them allocates nothing.
  private readonly current = new Vector3();
  private readonly last = new Vector3();
  private readonly direction = new Vector3();

  constructor(
    readonly scene: Object3D,
    readonly orientToMovement = false,
  ) {
    super();
  }

  /**
   * Builds the ribbon: `length` quads behind the head, a head shape of `headShape`'s points (at most 128 three-component
   * vectors) or else two points `headWidth` apart (1 when 0 or absent), following `target`. The trail stays inactive.
   */
  initialize(
    material: ShaderMaterial,
    length: number,
    dragTexture: boolean,
    headWidth: number,
    headShape: readonly unknown[] | null | undefined,
    target: Object3D,
  ): void {
    this.deactivate();
    this.geometry?.dispose();
    this.destroyMesh();
    this.length = length > 0 ? length + 1 : 0;
    this.dragTexture = dragTexture ? 1 : 0;
    this.targetObject = target;
    this.initializeLocalHeadGeometry(headWidth, headShape);
    const L = this.length;
    this.nodeCenters = Array.from({ length: L }, () => new Vector3());
    this.nodeIDs = new Array<number>(L).fill(-1);
    this.material = material;
    this.initializeGeometry();
    this.initializeMesh();
    const u = material.uniforms;
    u.trailLength.value = u.minID.value = u.maxID.value = 0;
    u.dragTexture.value = this.dragTexture;
    u.maxTrailLength.value = L;
    u.verticesPerNode.value = this.VerticesPerNode;
    (u.textureTileFactor.value as { set(x: number, y: number): void }).set(1, 1);
    this.reset();
  }

  initializeLocalHeadGeometry(headWidth = 1, headShape?: readonly unknown[] | null): void {
    const points: Vector3[] = [];
    if (headShape) {
      for (let i = 0; i < headShape.length && i < Trail.MaxHeadVertices; i++) {
        const p = headShape[i];
        if (isVector3(p)) points.push(new Vector3(p.x, p.y, p.z));
      }
      if (points.length < 2)
        throw new Error('Trail: a head shape needs at least two points, as three-component vectors.');
    } else {
      const w = headWidth || 1;
      points.push(new Vector3(-w / 2, 0, 0), new Vector3(w / 2, 0, 0));
    }
    this.localHeadGeometry = points;
    this.VerticesPerNode = points.length;
    this.FacesPerNode = (points.length - 1) * Trail.FacesPerQuad;
    this.FaceIndicesPerNode = this.FacesPerNode * Trail.IndicesPerFace;
  }

  initializeGeometry(): void {
    const L = this.length;
    const V = this.VerticesPerNode;
    this.vertexCount = L * V;
    this.faceCount = L * this.FacesPerNode;
    const g = new BufferGeometry();
    const attribute = (size: number) =>
      new BufferAttribute(new Float32Array(this.vertexCount * size), size).setUsage(DynamicDrawUsage);
    g.setAttribute('position', attribute(Trail.PositionComponentCount));
    g.setAttribute('nodeCenter', attribute(3));
    g.setAttribute('nodeID', attribute(1));
    g.setAttribute('nodeVertexID', attribute(1));
    g.setAttribute('uv', attribute(Trail.UVComponentCount));
    const index = new Uint32Array(this.faceCount * Trail.IndicesPerFace);
    g.setIndex(new BufferAttribute(index, 1).setUsage(DynamicDrawUsage));
    g.setDrawRange(0, 0);
    this.geometry = g;
  }

  initializeMesh(): void {
    if (!this.geometry) throw new Error('Geometry not initialized');
    const mesh = new Mesh(this.geometry, this.material!);
    mesh.matrixAutoUpdate = false;
    // Its vertices are world positions that its bounds never see.
    mesh.frustumCulled = false;
    this.mesh = mesh;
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

  /** Takes the ribbon out of its container and frees its geometry and material. */
  dispose(): void {
    this.destroyMesh();
    this.geometry?.dispose();
    this.material?.dispose();
    this.geometry = null;
  }

  /** The page's high-resolution clock, in seconds. */
  currentTime(): number {
    return performance.now() / 1000;
  }

  /**
   * Advances when more than one period passed since the last advance, else moves the head with the target. The first
   * call only starts the clock; a long gap gives one advance, with no catching up.
   */
  update(): void {
    if (this.paused) return;
    const now = this.currentTime();
    if (this.lastAdvanceTime === 0) this.lastAdvanceTime = now;
    if (now - this.lastAdvanceTime > this.advancePeriod) {
      this.advance();
      this.lastAdvanceTime = now;
    } else this.updateHead();
  }

  pause(): void {
    if (this.paused) return;
    this.pauseAdvanceUpdateTimeDiff = this.currentTime() - this.lastAdvanceTime;
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.lastAdvanceTime = this.currentTime() - this.pauseAdvanceUpdateTimeDiff;
    this.paused = false;
  }

  setAdvanceFrequency(perSecond: number): void {
    this.advanceFrequency = perSecond;
    this.advancePeriod = 1 / perSecond;
  }

  /** Adds a node where the target is now. */
  advance(): void {
    const target = this.targetObject!;
    target.updateWorldMatrix(true, false);
    this.advanceWithTransform(target.matrixWorld);
  }

  advanceWithTransform(transform: Matrix4): void {
    this.advanceGeometry(transform, null, null);
    this.updateUniforms();
  }

  advanceWithPositionAndOrientation(position: Vector3, tangent: Vector3): void {
    this.advanceGeometry(null, position, tangent);
    this.updateUniforms();
  }

  /** Places the head node again where the target is now; before the first advance there is none. */
  updateHead(): void {
    if (this.currentEnd < 0) return;
    const target = this.targetObject!;
    target.updateWorldMatrix(true, false);
    this.updateNodePositionsFromTransformMatrix(this.currentEnd, target.matrixWorld);
  }

  /** Empties the ribbon. */
  reset(): void {
    this.currentLength = 0;
    this.currentEnd = -1;
    this.currentNodeID = 0;
    this.currentNodeCenter = this.lastNodeCenter = this.lastOrientationDir = null;
    this.formInitialFaces();
    this.zeroVertices();
    this.geometry!.setDrawRange(0, 0);
  }

  updateUniforms(): void {
    const u = this.material!.uniforms;
    const L = this.length;
    u.minID.value = this.currentLength < L ? 0 : this.currentNodeID - L;
    u.maxID.value = this.currentNodeID;
    u.trailLength.value = this.currentLength;
    u.maxTrailLength.value = L;
    u.verticesPerNode.value = this.VerticesPerNode;
  }

  zeroVertices(): void {
    const position = this.attribute('position');
    (position.array as Float32Array).fill(0);
    position.clearUpdateRanges();
    position.needsUpdate = true;
  }

  zeroIndices(): void {
    if (!this.geometry) throw new Error('Geometry not initialized');
    const index = this.geometry.index!;
    (index.array as Uint32Array).fill(0);
    index.needsUpdate = true;
  }

  formInitialFaces(): void {
    this.zeroIndices();
    for (let n = 0; n < this.length - 1; n++) this.connectNodes(n, n + 1);
  }

  /** One advance: the next ring node becomes the head, placed by the transform or by the position and tangent. */
  advanceGeometry(transform: Matrix4 | null, position: Vector3 | null, tangent: Vector3 | null): void {
    const L = this.length;
    if (L === 0) return;
    const next = this.currentEnd + 1 === L ? 0 : this.currentEnd + 1;
    if (transform) this.updateNodePositionsFromTransformMatrix(next, transform);
    else this.updateNodePositionsFromOrientationTangent(next, position!, tangent!);
    if (this.currentLength > 0) this.connectNodes(this.currentEnd, next);
    // The slot of the node now at the head joined it to the node that is now the oldest.
    if (this.currentLength >= L) this.disconnectNodes(next);
    if (this.currentLength < L) this.currentLength++;
    this.currentEnd = next;
    const quads = this.currentLength < L ? this.currentLength - 1 : L;
    this.geometry!.setDrawRange(0, quads * this.FaceIndicesPerNode);
    this.updateNodeID(next, this.currentNodeID);
    this.currentNodeID++;
  }

  updateNodeCenter(node: number, centre: Vector3): void {
    if (this.currentNodeCenter) this.lastNodeCenter = this.last.copy(this.currentNodeCenter);
    this.currentNodeCenter = this.current.copy(centre);
    this.nodeCenters[node].copy(centre);
    const V = this.VerticesPerNode;
    const attribute = this.attribute('nodeCenter');
    const array = attribute.array as Float32Array;
    for (let v = 0, i = node * V * 3; v < V; v++, i += 3) {
      array[i] = centre.x;
      array[i + 1] = centre.y;
      array[i + 2] = centre.z;
    }
    flag(attribute, node * V * 3, V * 3);
  }

  updateNodeID(node: number, id: number): void {
    this.nodeIDs[node] = id;
    const V = this.VerticesPerNode;
    const ids = this.attribute('nodeID');
    const vertexIds = this.attribute('nodeVertexID');
    for (let v = 0; v < V; v++) {
      (ids.array as Float32Array)[node * V + v] = id;
      (vertexIds.array as Float32Array)[node * V + v] = v;
    }
    flag(ids, node * V, V);
    flag(vertexIds, node * V, V);
  }

  /**
   * Places a node by a transform: its centre is the transform's origin and the head shape is carried by the transform.
   * Oriented to movement, the head is then turned about the centre so that the transform's forward (−z) points the
   * way the centre moved since it was last placed, or the last way it moved when it stood still.
   */
  updateNodePositionsFromTransformMatrix(node: number, transform: Matrix4): void {
    this.updateNodeCenter(node, _centre.set(0, 0, 0).applyMatrix4(transform));
    let turn = false;
    if (this.orientToMovement && this.lastNodeCenter) {
      _forward.set(0, 0, -1).transformDirection(transform);
      _direction.copy(this.current).sub(this.lastNodeCenter).normalize();
      if (_direction.lengthSq() <= STILL && this.lastOrientationDir) _direction.copy(this.lastOrientationDir);
      if (_direction.lengthSq() > STILL) {
        _turn.setFromUnitVectors(_forward, _direction);
        this.lastOrientationDir = this.direction.copy(_direction);
        turn = true;
      }
    }
    const head = this.localHeadGeometry;
    const centre = this.current;
    const position = this.attribute('position');
    const array = position.array as Float32Array;
    for (let v = 0, i = node * head.length * 3; v < head.length; v++, i += 3) {
      _point.copy(head[v]).applyMatrix4(transform);
      if (turn) _point.sub(centre).applyQuaternion(_turn).add(centre);
      array[i] = _point.x;
      array[i + 1] = _point.y;
      array[i + 2] = _point.z;
    }
    flag(position, node * head.length * 3, head.length * 3);
  }

  /** Places a node at a centre with the head shape turned from its own tangent (x) onto `tangent`. */
  updateNodePositionsFromOrientationTangent(node: number, centre: Vector3, tangent: Vector3): void {
    this.updateNodeCenter(node, centre);
    _turn.setFromUnitVectors(Trail.LocalOrientationTangent, tangent);
    const head = this.localHeadGeometry;
    const position = this.attribute('position');
    const array = position.array as Float32Array;
    for (let v = 0, i = node * head.length * 3; v < head.length; v++, i += 3) {
      _point.copy(head[v]).applyQuaternion(_turn).add(centre).sub(Trail.LocalHeadOrigin);
      array[i] = _point.x;
      array[i + 1] = _point.y;
      array[i + 2] = _point.z;
    }
    flag(position, node * head.length * 3, head.length * 3);
  }

  /** Joins node `source` to node `destination` with the quads of the head's edges, in the slot of `source`. */
  connectNodes(source: number, destination: number): void {
    const V = this.VerticesPerNode;
    const index = this.geometry!.index!;
    const array = index.array as Uint32Array;
    const s = source * V;
    const d = destination * V;
    for (let i = 0, k = source * this.FaceIndicesPerNode; i < V - 1; i++, k += 6) {
      array[k] = s + i;
      array[k + 1] = d + i;
      array[k + 2] = s + i + 1;
      array[k + 3] = d + i;
      array[k + 4] = d + i + 1;
      array[k + 5] = s + i + 1;
    }
    index.needsUpdate = true;
  }

  /** Makes the triangles of node `source`'s slot degenerate. */
  disconnectNodes(source: number): void {
    const index = this.geometry!.index!;
    const start = source * this.FaceIndicesPerNode;
    (index.array as Uint32Array).fill(0, start, start + this.FaceIndicesPerNode);
    index.needsUpdate = true;
  }

  private attribute(name: string): BufferAttribute {
    if (!this.geometry) throw new Error('Geometry not initialized');
    return this.geometry.getAttribute(name) as BufferAttribute;
  }
}

/** Marks one range of an attribute for upload; ranges add up until the renderer uploads them. */
function flag(attribute: BufferAttribute, start: number, count: number): void {
  attribute.addUpdateRange(start, count);
  attribute.needsUpdate = true;
}
