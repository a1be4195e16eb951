import { BufferAttribute, BufferGeometry, Group, Mesh, type Material } from 'three';
import type { LandscapeHeightMap, LandscapeOptions } from '../records/landscape.js';

/** One section of a landscape: a square grid mesh named "x,y". */
export class LandscapeMesh extends Mesh<BufferGeometry, Material | Material[]> {
  readonly isLandscapeMesh = true;
  constructor(
    geometry: BufferGeometry,
    material: Material,
    readonly x: number,
    readonly y: number,
  ) {
    super(geometry, material);
    this.name = x + ',' + y;
    this.userData.landscape = { x, y };
    this.receiveShadow = true;
    this.castShadow = false;
  }
}

export function isLandscapeMesh(object: unknown): object is LandscapeMesh {
  return (object as Partial<LandscapeMesh> | null)?.isLandscapeMesh === true;
}

/** The live form of one landscape; its section meshes come and go with the camera. */
export class LandscapeGroup extends Group {
  readonly isLandscapeGroup = true as const;
  constructor(readonly options: LandscapeOptions) {
    super();
  }

  /** The children that are sections, in child order (scatter meshes are children too). */
  get sections(): LandscapeMesh[] {
    return this.children.filter(isLandscapeMesh);
  }
}

export function initLandscape(options: LandscapeOptions): LandscapeGroup {
  return new LandscapeGroup(options);
}

/** The offsets of section (0, 0)'s centre from the landscape's origin. */
export function layoutOffsets(options: LandscapeOptions): { left: number; top: number } {
  return {
    left: -(options.sections.x * options.sectionSize) / 2,
    top: -(options.sections.y * options.sectionSize) / 2,
  };
}

/** A flat grid of (density + 1)² vertices facing up, numbered row by row from the -z, -x corner. */
export function createSectionGeometry(size: number, density: number): BufferGeometry {
  const n = density + 1;
  const positions = new Float32Array(n * n * 3);
  const normals = new Float32Array(n * n * 3);
  const uvs = new Float32Array(n * n * 2);
  const cell = size / density;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const k = r * n + c;
      positions[k * 3] = -size / 2 + c * cell;
      positions[k * 3 + 2] = -size / 2 + r * cell;
      normals[k * 3 + 1] = 1;
      uvs[k * 2] = c / density;
      uvs[k * 2 + 1] = 1 - r / density;
    }
  }
  const index = new (n * n > 65535 ? Uint32Array : Uint16Array)(density * density * 6);
  let t = 0;
  for (let r = 0; r < density; r++) {
    for (let c = 0; c < density; c++) {
      const k = r * n + c;
      // Both triangles share the diagonal from k + 1 to k + n; wound to face up.
      index[t++] = k;
      index[t++] = k + n;
      index[t++] = k + 1;
      index[t++] = k + 1;
      index[t++] = k + n;
      index[t++] = k + n + 1;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setAttribute('uv', new BufferAttribute(uvs, 2));
  geometry.setIndex(new BufferAttribute(index, 1));
  return geometry;
}

/** Writes the points' heights into the grid (points outside it are ignored) and recomputes the normals. */
export function applyHeightMap(geometry: BufferGeometry, heightMap: Pick<LandscapeHeightMap, 'points'>): void {
  const position = geometry.getAttribute('position') as BufferAttribute;
  for (const point of heightMap.points ?? []) {
    if (point.i >= 0 && point.i < position.count && Number.isInteger(point.i)) position.setY(point.i, point.y);
  }
  position.needsUpdate = true;
  geometry.computeVertexNormals();
}

/** The mesh's "hole" attribute (one float per vertex), made zero when missing or when asked to. */
export function getHoleAttribute(mesh: Mesh, recreate = false): BufferAttribute {
  const geometry = mesh.geometry;
  let hole = geometry.getAttribute('hole') as BufferAttribute | undefined;
  if (!hole || recreate) {
    hole = new BufferAttribute(new Float32Array(geometry.getAttribute('position').count), 1);
    geometry.setAttribute('hole', hole);
  }
  return hole;
}
