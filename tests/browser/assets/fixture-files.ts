// Covers nothing by itself: small model and picture files the asset-management tests import.
import { encodePng } from '../../../src/host/testing/png.js';

/** A GLB holding one red triangle of legs `size`: a JSON chunk and a binary chunk of three positions. */
export function triangleGlb(size = 1): Buffer {
  const positions = Buffer.alloc(36);
  [0, 0, 0, size, 0, 0, 0, size, 0].forEach((value, i) => positions.writeFloatLE(value, i * 4));
  const json = {
    asset: { version: '2.0' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'Triangle' }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0 }, material: 0 }] }],
    materials: [{ pbrMetallicRoughness: { baseColorFactor: [1, 0, 0, 1] } }],
    buffers: [{ byteLength: 36 }],
    bufferViews: [{ buffer: 0, byteLength: 36 }],
    accessors: [{ bufferView: 0, componentType: 5126, count: 3, type: 'VEC3', min: [0, 0, 0], max: [size, size, 0] }],
  };
  let text = JSON.stringify(json);
  while (text.length % 4 !== 0) text += ' ';
  const jsonChunk = Buffer.from(text);
  const chunk = (type: number, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32LE(data.length, 0);
    head.writeUInt32LE(type, 4);
    return Buffer.concat([head, data]);
  };
  const body = Buffer.concat([chunk(0x4e4f534a, jsonChunk), chunk(0x004e4942, positions)]);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + body.length, 8);
  return Buffer.concat([header, body]);
}

export const OBJ_TEXT = 'mtllib crate.mtl\no Crate\nv 0 0 0\nv 1 0 0\nv 0 1 0\nusemtl wood\nf 1 2 3\n';
export const MTL_TEXT = 'newmtl wood\nKd 0.6 0.4 0.2\n';

/** A 4 × 4 picture in one colour. */
export function flatPng(colour: [number, number, number]): Buffer {
  return encodePng(4, 4, () => [...colour, 255]);
}

/** A binary glTF file of a JSON part and the given pieces of its one buffer, each piece a buffer view of its own. */
function packGlb(json: Record<string, unknown>, pieces: Buffer[]): Buffer {
  const views: object[] = [];
  let offset = 0;
  const parts: Buffer[] = [];
  for (const piece of pieces) {
    views.push({ buffer: 0, byteOffset: offset, byteLength: piece.length });
    const padded = Buffer.concat([piece, Buffer.alloc((4 - (piece.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  }
  const bin = Buffer.concat(parts);
  let text = JSON.stringify({ ...json, bufferViews: views, buffers: [{ byteLength: bin.length }] });
  while (text.length % 4 !== 0) text += ' ';
  const chunk = (type: number, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32LE(data.length, 0);
    head.writeUInt32LE(type, 4);
    return Buffer.concat([head, data]);
  };
  const body = Buffer.concat([chunk(0x4e4f534a, Buffer.from(text)), chunk(0x004e4942, bin)]);
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(12 + body.length, 8);
  return Buffer.concat([header, body]);
}

const floats = (values: number[]) => Buffer.from(new Float32Array(values).buffer);

/** The 8 corners and 12 triangles of a box from `min` to `max`. */
function boxCorners(min: number[], max: number[]): { positions: number[]; indices: number[] } {
  const positions: number[] = [];
  for (let i = 0; i < 8; i++) positions.push(i & 1 ? max[0] : min[0], i & 2 ? max[1] : min[1], i & 4 ? max[2] : min[2]);
  const faces = [
    [0, 2, 3, 1],
    [4, 5, 7, 6],
    [0, 1, 5, 4],
    [2, 6, 7, 3],
    [0, 4, 6, 2],
    [1, 3, 7, 5],
  ];
  const indices = faces.flatMap(([a, b, c, d]) => [a, b, c, a, c, d]);
  return { positions, indices };
}

const RED_MATERIAL = { pbrMetallicRoughness: { baseColorFactor: [1, 0, 0, 1], metallicFactor: 0 } };

/**
 * A skinned character laid out as exported characters are: an armature scaled by 0.01 over a skeleton and a body in
 * centimetres (a red box 100 × 180 × 40 standing on the origin), which draws 1 × 1.8 × 0.4 metres in the scene.
 */
export function skinnedGlb(): Buffer {
  const { positions, indices } = boxCorners([-50, 0, -20], [50, 180, 20]);
  const count = positions.length / 3;
  const joints = Buffer.from(new Uint8Array(count * 4));
  const weights = floats(Array.from({ length: count }, () => [1, 0, 0, 0]).flat());
  // The hips' world transform at rest is scale 0.01 and 100 up; its inverse bind matrix leaves the armature's scale.
  const inverseBind = floats([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, -100, 0, 1]);
  return packGlb(
    {
      asset: { version: '2.0' },
      scene: 0,
      scenes: [{ nodes: [0] }],
      nodes: [
        { name: 'Armature', scale: [0.01, 0.01, 0.01], children: [1, 2] },
        { name: 'Hips', translation: [0, 100, 0] },
        { name: 'Body', mesh: 0, skin: 0 },
      ],
      skins: [{ joints: [1], inverseBindMatrices: 4, skeleton: 1 }],
      meshes: [{ primitives: [{ attributes: { POSITION: 0, JOINTS_0: 1, WEIGHTS_0: 2 }, indices: 3, material: 0 }] }],
      materials: [RED_MATERIAL],
      accessors: [
        { bufferView: 0, componentType: 5126, count, type: 'VEC3', min: [-50, 0, -20], max: [50, 180, 20] },
        { bufferView: 1, componentType: 5121, count, type: 'VEC4' },
        { bufferView: 2, componentType: 5126, count, type: 'VEC4' },
        { bufferView: 3, componentType: 5123, count: indices.length, type: 'SCALAR' },
        { bufferView: 4, componentType: 5126, count: 1, type: 'MAT4' },
      ],
    },
    [floats(positions), joints, weights, Buffer.from(new Uint16Array(indices).buffer), inverseBind],
  );
}

/** A red unit box with a morph target that stretches it ten metres to the side, at no influence. */
export function morphGlb(): Buffer {
  const { positions, indices } = boxCorners([-0.5, -0.5, -0.5], [0.5, 0.5, 0.5]);
  const count = positions.length / 3;
  const stretch = positions.map((value, i) => (i % 3 === 0 && value > 0 ? 10 : 0));
  return packGlb(
    {
      asset: { version: '2.0' },
      scene: 0,
      scenes: [{ nodes: [0] }],
      nodes: [{ name: 'Blob', mesh: 0 }],
      meshes: [
        {
          primitives: [{ attributes: { POSITION: 0 }, indices: 1, material: 0, targets: [{ POSITION: 2 }] }],
          weights: [0],
        },
      ],
      materials: [RED_MATERIAL],
      accessors: [
        { bufferView: 0, componentType: 5126, count, type: 'VEC3', min: [-0.5, -0.5, -0.5], max: [0.5, 0.5, 0.5] },
        { bufferView: 1, componentType: 5123, count: indices.length, type: 'SCALAR' },
        { bufferView: 2, componentType: 5126, count, type: 'VEC3', min: [0, 0, 0], max: [10, 0, 0] },
      ],
    },
    [floats(positions), Buffer.from(new Uint16Array(indices).buffer), floats(stretch)],
  );
}

/** A quad with texture coordinates whose material draws a picture held in the file, and a clip that turns it. */
export function texturedGlb(): Buffer {
  const positions = floats([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, 1, 0]);
  const uvs = floats([0, 1, 1, 1, 1, 0, 0, 0]);
  const indices = Buffer.from(new Uint16Array([0, 1, 2, 0, 2, 3]).buffer);
  const times = floats([0, 1]);
  const turns = floats([0, 0, 0, 1, 0, 0, 1, 0]);
  return packGlb(
    {
      asset: { version: '2.0' },
      scene: 0,
      scenes: [{ nodes: [0] }],
      nodes: [{ name: 'Sign', mesh: 0 }],
      meshes: [{ primitives: [{ attributes: { POSITION: 0, TEXCOORD_0: 1 }, indices: 2, material: 0 }] }],
      materials: [{ pbrMetallicRoughness: { baseColorTexture: { index: 0 }, metallicFactor: 0 } }],
      textures: [{ source: 0, sampler: 0 }],
      samplers: [{ magFilter: 9729, minFilter: 9729 }],
      images: [{ bufferView: 3, mimeType: 'image/png' }],
      animations: [
        {
          name: 'Turn',
          channels: [{ sampler: 0, target: { node: 0, path: 'rotation' } }],
          samplers: [{ input: 3, output: 4 }],
        },
      ],
      accessors: [
        { bufferView: 0, componentType: 5126, count: 4, type: 'VEC3', min: [-1, -1, 0], max: [1, 1, 0] },
        { bufferView: 1, componentType: 5126, count: 4, type: 'VEC2' },
        { bufferView: 2, componentType: 5123, count: 6, type: 'SCALAR' },
        { bufferView: 4, componentType: 5126, count: 2, type: 'SCALAR', min: [0], max: [1] },
        { bufferView: 5, componentType: 5126, count: 2, type: 'VEC4' },
      ],
    },
    [positions, uvs, indices, flatPng([200, 100, 0]), times, turns],
  );
}
