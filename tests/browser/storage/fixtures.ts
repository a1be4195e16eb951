/*
 * Builds small model, texture and sound files in memory, so tests can load real formats with known
 * sizes and colours. Both glTF makers describe their boxes in JSON, collect the geometry in one
 * buffer and pass the two to a shared container writer, which expects that buffer padded to four
 * bytes already. The image and sound makers write their headers field by field, so sizes and
 * offsets there must agree with the data that follows. Calls share no state except the Draco
 * encoder, which is put on the global object once and then reused.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runInThisContext } from 'node:vm';
import { BoxGeometry, Mesh } from 'three';
import { DRACOExporter } from 'three/examples/jsm/exporters/DRACOExporter.js';
import { encodePng } from '../../../src/host/testing/png.js';

/** An RGBA PNG of one colour. */
export function makePng(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  return encodePng(width, height, () => rgba);
}

/** An uncompressed true-colour TGA of one colour. */
export function makeTga(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The fields left at zero say that there is no image id and no colour map, so the pixels follow
  // the 18 bytes directly.
  const header = Buffer.alloc(18);
  header[2] = 2;
  header.writeUInt16LE(width, 12);
  header.writeUInt16LE(height, 14);
  header[16] = 24;
  const pixels = Buffer.alloc(width * height * 3);
  // TGA stores each pixel as blue, green, red, hence the reversed order.
  for (let i = 0; i < width * height; i++) pixels.set([rgb[2], rgb[1], rgb[0]], i * 3);
  return Buffer.concat([header, pixels]);
}

/** A mono 16-bit PCM WAV of silence. */
export function makeWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  // The zeroed buffer already is the silence, so only the 44 header bytes are written. Half a
  // second at 8000 gives 4000 samples and a file of 8044 bytes.
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 44 + data - 8 = 36 + data.
  out.writeUInt32LE(36 + samples * 2, 4);
  // The trailing space belongs to the four-character chunk name.
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(sampleRate, 24);
  // Bytes per second: one channel of two bytes per sample.
  out.writeUInt32LE(sampleRate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  return out;
}

export interface GlbNode {
  name: string;
  /** Box size. */
  size: [number, number, number];
  translation?: [number, number, number];
  /**
   * Red, green and blue from 0 to 1; makeGlb appends an alpha of 1.
   */
  color: [number, number, number];
}

/** A binary glTF with one box mesh per node, each with its own material. */
export function makeGlb(nodes: GlbNode[]): Buffer {
  const bin: Buffer[] = [];
  let offset = 0;
  const bufferViews: object[] = [];
  const accessors: object[] = [];
  // Appends one block to the binary buffer and returns the index of its view. The view records the
  // length without padding, while offset moves on to the next multiple of four, so every block
  // starts aligned: 70 bytes would be followed by 2 zeros.
  const push = (data: Buffer, target: number) => {
    bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: data.length, target });
    bin.push(data);
    offset += data.length;
    const pad = (4 - (offset % 4)) % 4;
    if (pad) {
      bin.push(Buffer.alloc(pad));
      offset += pad;
    }
    return bufferViews.length - 1;
  };
  // Each node adds exactly three accessors in the order position, normal, index. The references i
  // * 3, i * 3 + 1 and i * 3 + 2 rest on that order: node 1 uses 3, 4 and 5.
  const meshes = nodes.map((node, i) => {
    const box = new BoxGeometry(...node.size);
    const position = box.attributes.position.array as Float32Array;
    const normal = box.attributes.normal.array as Float32Array;
    // Copied to 16 bits to match the component type declared for the index accessor, whatever type
    // the geometry uses.
    const index = new Uint16Array(box.index!.array);
    box.computeBoundingBox();
    const pv = push(Buffer.from(position.buffer.slice(0)), 34962);
    // glTF requires min and max on position accessors, which is why only this one has them.
    accessors.push({
      bufferView: pv,
      componentType: 5126,
      count: position.length / 3,
      type: 'VEC3',
      min: box.boundingBox!.min.toArray(),
      max: box.boundingBox!.max.toArray(),
    });
    const nv = push(Buffer.from(normal.buffer.slice(0)), 34962);
    accessors.push({ bufferView: nv, componentType: 5126, count: normal.length / 3, type: 'VEC3' });
    const iv = push(Buffer.from(index.buffer.slice(0)), 34963);
    accessors.push({ bufferView: iv, componentType: 5123, count: index.length, type: 'SCALAR' });
    return {
      name: node.name,
      primitives: [{ attributes: { POSITION: i * 3, NORMAL: i * 3 + 1 }, indices: i * 3 + 2, material: i }],
    };
  });
  // Node, mesh and material of one box share the same index. The buffer length is the final
  // offset, so it includes the padding and equals the length of the joined blocks.
  const json = {
    asset: { version: '2.0', generator: 'vorkel test fixtures' },
    scene: 0,
    scenes: [{ nodes: nodes.map((_, i) => i) }],
    nodes: nodes.map((node, i) => ({
      name: node.name,
      mesh: i,
      ...(node.translation ? { translation: node.translation } : {}),
    })),
    meshes,
    materials: nodes.map((node) => ({
      name: `${node.name}_mat`,
      pbrMetallicRoughness: { baseColorFactor: [...node.color, 1], metallicFactor: 0 },
    })),
    accessors,
    bufferViews,
    buffers: [{ byteLength: offset }],
  };
  return glb(json, Buffer.concat(bin));
}

/** The binary glTF container of a JSON part and one binary buffer. */
function glb(json: object, binBytes: Buffer): Buffer {
  // Measured as bytes, because a name outside ASCII takes more bytes than characters.
  const jsonBytes = Buffer.from(JSON.stringify(json));
  // The JSON part is padded with spaces, since zero bytes after the text would make it invalid
  // JSON.
  const jsonPad = Buffer.alloc((4 - (jsonBytes.length % 4)) % 4, 0x20);
  // 12 bytes of file header and 8 for each of the two part headers. A JSON of 70 bytes padded to
  // 72 with 100 binary bytes gives 12 + 8 + 72 + 8 + 100 = 200.
  const total = 12 + 8 + jsonBytes.length + jsonPad.length + 8 + binBytes.length;
  const header = Buffer.alloc(12);
  header.writeUInt32LE(0x46546c67, 0);
  header.writeUInt32LE(2, 4);
  header.writeUInt32LE(total, 8);
  const jsonHeader = Buffer.alloc(8);
  // The part length counts the padding, as a reader finds the next part by adding it.
  jsonHeader.writeUInt32LE(jsonBytes.length + jsonPad.length, 0);
  jsonHeader.writeUInt32LE(0x4e4f534a, 4);
  const binHeader = Buffer.alloc(8);
  binHeader.writeUInt32LE(binBytes.length, 0);
  binHeader.writeUInt32LE(0x004e4942, 4);
  return Buffer.concat([header, jsonHeader, jsonBytes, jsonPad, binHeader, binBytes]);
}

/** An OBJ quad that uses one material of its library, and that library. */
export function makeObjWithMtl(libraryName: string): { obj: string; mtl: string } {
  // OBJ counts from 1, and "1//1" leaves out the texture coordinate. The name after usemtl must
  // equal the newmtl name in the library.
  return {
    obj: `mtllib ${libraryName}\no Quad\nv -1 -1 0\nv 1 -1 0\nv 1 1 0\nv -1 1 0\nvn 0 0 1\nusemtl Green\nf 1//1 2//1 3//1 4//1\n`,
    mtl: 'newmtl Green\nKd 0 1 0\n',
  };
}

/** A binary glTF with one Draco-compressed box (KHR_draco_mesh_compression), encoded with the Draco encoder. */
export function makeDracoGlb(size: [number, number, number], color: [number, number, number]): Buffer {
  const globals = globalThis as { DracoEncoderModule?: unknown };
  // The encoder is a classic script that defines a global, which the exporter looks up. Running it
  // in this context puts it there, and the check avoids evaluating it again.
  if (!globals.DracoEncoderModule) {
    const encoder = createRequire(import.meta.url).resolve('three/examples/jsm/libs/draco/draco_encoder.js');
    runInThisContext(readFileSync(encoder, 'utf8'));
  }
  const box = new BoxGeometry(...size);
  const encoded = new DRACOExporter().parse(new Mesh(box), {
    exportUvs: false,
    exportNormals: true,
    exportColor: false,
    // Edgebreaker connectivity coding (the exporter's MESH_EDGEBREAKER_ENCODING).
    encoderMethod: 1,
  });
  // A view on the encoder's bytes; the offset and length matter because the array need not span
  // its whole buffer.
  const bin = Buffer.from(encoded.buffer, encoded.byteOffset, encoded.byteLength);
  const padded = Buffer.concat([bin, Buffer.alloc((4 - (bin.length % 4)) % 4)]);
  box.computeBoundingBox();
  const count = box.attributes.position.count;
  // The accessors name no buffer view: their data comes from the extension, whose attribute
  // numbers are ids inside the Draco data. The view gives the unpadded length so the decoder gets
  // only encoded bytes, while the buffer length includes the padding.
  const json = {
    asset: { version: '2.0', generator: 'vorkel test fixtures' },
    extensionsUsed: ['KHR_draco_mesh_compression'],
    extensionsRequired: ['KHR_draco_mesh_compression'],
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ name: 'DracoBox', mesh: 0 }],
    meshes: [
      {
        name: 'DracoBox',
        primitives: [
          {
            attributes: { POSITION: 0, NORMAL: 1 },
            indices: 2,
            material: 0,
            extensions: { KHR_draco_mesh_compression: { bufferView: 0, attributes: { POSITION: 0, NORMAL: 1 } } },
          },
        ],
      },
    ],
    materials: [{ name: 'DracoBox_mat', pbrMetallicRoughness: { baseColorFactor: [...color, 1], metallicFactor: 0 } }],
    accessors: [
      {
        componentType: 5126,
        count,
        type: 'VEC3',
        min: box.boundingBox!.min.toArray(),
        max: box.boundingBox!.max.toArray(),
      },
      { componentType: 5126, count, type: 'VEC3' },
      { componentType: 5123, count: box.index!.count, type: 'SCALAR' },
    ],
    bufferViews: [{ buffer: 0, byteOffset: 0, byteLength: bin.length }],
    buffers: [{ byteLength: padded.length }],
  };
  return glb(json, padded);
}

/**
 * Returns the 16 bits of a half float, for zero or a positive value: the exponent is stored plus
 * 15 above ten fraction bits. 1 gives 15 << 10 = 15360, and 0.5 gives 14 << 10 = 14336.
 */
function halfOf(value: number): number {
  // Exact for 0 and the powers of two the fixtures use.
  if (value === 0) return 0;
  const exponent = Math.floor(Math.log2(value));
  return ((exponent + 15) << 10) | Math.round((value / 2 ** exponent - 1) * 1024);
}

/** An uncompressed scanline OpenEXR image of one colour, with half-float B, G and R channels. */
export function makeExr(width: number, height: number, rgb: [number, number, number]): Buffer {
  const parts: Buffer[] = [];
  // A header entry is a name and a type, each ended by a zero byte, then the value's length and
  // the value.
  const attribute = (name: string, type: string, value: Buffer) => {
    const size = Buffer.alloc(4);
    size.writeInt32LE(value.length);
    parts.push(Buffer.from(`${name}\0${type}\0`, 'latin1'), size, value);
  };
  const ints = (...values: number[]) => {
    const b = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => b.writeInt32LE(v, i * 4));
    return b;
  };
  const float = (v: number) => {
    const b = Buffer.alloc(4);
    b.writeFloatLE(v);
    return b;
  };
  parts.push(Buffer.from([0x76, 0x2f, 0x31, 0x01, 2, 0, 0, 0]));
  // OpenEXR lists channels in alphabetical order, and the scan lines below must store them in the
  // same order.
  const channels = ['B', 'G', 'R'].map((name) =>
    Buffer.concat([Buffer.from(`${name}\0`, 'latin1'), ints(1), Buffer.from([0, 0, 0, 0]), ints(1, 1)]),
  );
  attribute('channels', 'chlist', Buffer.concat([...channels, Buffer.from([0])]));
  attribute('compression', 'compression', Buffer.from([0]));
  // The window corners are inclusive, so 8 pixels run from 0 to 7.
  attribute('dataWindow', 'box2i', ints(0, 0, width - 1, height - 1));
  attribute('displayWindow', 'box2i', ints(0, 0, width - 1, height - 1));
  attribute('lineOrder', 'lineOrder', Buffer.from([0]));
  attribute('pixelAspectRatio', 'float', float(1));
  attribute('screenWindowCenter', 'v2f', Buffer.concat([float(0), float(0)]));
  attribute('screenWindowWidth', 'float', float(1));
  // An empty name ends the header. The length below has to be taken after this byte, as the line
  // offsets build on it.
  parts.push(Buffer.from([0]));
  const headerLength = parts.reduce((n, p) => n + p.length, 0);
  const lineBytes = width * 3 * 2;
  const offsets = Buffer.alloc(height * 8);
  const lines: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    offsets.writeBigUInt64LE(BigInt(headerLength + height * 8 + y * (8 + lineBytes)), y * 8);
    const line = Buffer.alloc(8 + lineBytes);
    line.writeInt32LE(y, 0);
    line.writeInt32LE(lineBytes, 4);
    // A line holds all its blue values, then all green, then all red. With a width of 8, green at
    // x = 3 lies at byte 8 + (8 + 3) * 2 = 30.
    [rgb[2], rgb[1], rgb[0]].forEach((value, c) => {
      for (let x = 0; x < width; x++) line.writeUInt16LE(halfOf(value), 8 + (c * width + x) * 2);
    });
    lines.push(line);
  }
  return Buffer.concat([...parts, offsets, ...lines]);
}

/** An ASCII FBX 7.3 file with one quad model of a red Phong material. */
export function makeFbx(): string {
  // The last index of a polygon is stored as its bitwise complement, so -4 stands for vertex 3 and
  // closes the quad. The connections attach geometry 1000 and material 3000 to model 2000, and the
  // model to the root 0.
  return `; FBX 7.3.0 project file
; ----------------------------------------------------

FBXHeaderExtension:  {
	FBXHeaderVersion: 1003
	FBXVersion: 7300
}
GlobalSettings:  {
	Version: 1000
	Properties70:  {
		P: "UpAxis", "int", "Integer", "",1
		P: "UnitScaleFactor", "double", "Number", "",1
	}
}
Objects:  {
	Geometry: 1000, "Geometry::Quad", "Mesh" {
		Vertices: *12 {
			a: -1,-1,0,1,-1,0,1,1,0,-1,1,0
		}
		PolygonVertexIndex: *4 {
			a: 0,1,2,-4
		}
		GeometryVersion: 124
	}
	Model: 2000, "Model::Quad", "Mesh" {
		Version: 232
		Properties70:  {
		}
		Culling: "CullingOff"
	}
	Material: 3000, "Material::Red", "" {
		Version: 102
		ShadingModel: "phong"
		Properties70:  {
			P: "DiffuseColor", "Color", "", "A",1,0,0
		}
	}
}
Connections:  {
	C: "OO",1000,2000
	C: "OO",3000,2000
	C: "OO",2000,0
}
`;
}
