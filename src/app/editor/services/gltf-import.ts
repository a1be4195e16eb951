import { localPath } from '@vorkel/core/utils';
import { confinedJoin, type FileSystemPort } from '@vorkel/core/scene';
import { getFileExtension } from './file-extension';
import { objMaterialLibName } from '../../../host/model-references.js';

interface GltfJson {
  buffers?: { uri?: string; byteLength: number }[];
  bufferViews?: { buffer: number; byteOffset?: number; byteLength: number }[];
  images?: { uri?: string; mimeType?: string; bufferView?: number }[];
  [key: string]: unknown;
}

const GLB_MAGIC = 0x46546c67;
const CHUNK_JSON = 0x4e4f534a;
const CHUNK_BIN = 0x004e4942;

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  ktx2: 'image/ktx2',
};

/** The folder of a path with "/" or "\\" separators. */
export function folderOf(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? '.' : path.slice(0, cut) || '/';
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function parseGlb(bytes: Uint8Array): { json: GltfJson; bin?: Uint8Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 20 || view.getUint32(0, true) !== GLB_MAGIC) {
    throw new Error('The file is not a binary glTF file (no "glTF" header).');
  }
  const length = Math.min(view.getUint32(8, true), bytes.byteLength);
  let offset = 12;
  let json: GltfJson | undefined;
  let bin: Uint8Array | undefined;
  while (offset + 8 <= length) {
    const chunkLength = view.getUint32(offset, true);
    const chunkType = view.getUint32(offset + 4, true);
    const start = offset + 8;
    if (start + chunkLength > length) throw new Error('The binary glTF file is truncated.');
    const chunk = bytes.subarray(start, start + chunkLength);
    if (chunkType === CHUNK_JSON) json = parseModelJson(new TextDecoder().decode(chunk), 'binary glTF file');
    else if (chunkType === CHUNK_BIN) bin = chunk;
    offset = start + chunkLength;
  }
  if (!json) throw new Error('The binary glTF file has no JSON chunk.');
  return { json, bin };
}

/** The JSON of a model: an object whose buffer, view and image lists are lists. */
function parseModelJson(text: string, what: string): GltfJson {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`The ${what} does not hold valid JSON (${(error as Error).message}).`);
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new Error(`The ${what} does not hold a glTF object.`);
  for (const list of ['buffers', 'bufferViews', 'images'] as const) {
    const value = (json as GltfJson)[list];
    if (value !== undefined && !Array.isArray(value))
      throw new Error(`The ${what} has a "${list}" entry that is not a list.`);
  }
  return json as GltfJson;
}

function writeGlb(json: GltfJson, bin: Uint8Array): Uint8Array {
  const jsonBytes = new TextEncoder().encode(JSON.stringify(json));
  const jsonPadded = (jsonBytes.length + 3) & ~3;
  const binPadded = (bin.length + 3) & ~3;
  const total = 12 + 8 + jsonPadded + (bin.length > 0 ? 8 + binPadded : 0);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint32(0, GLB_MAGIC, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonPadded, true);
  view.setUint32(16, CHUNK_JSON, true);
  out.set(jsonBytes, 20);
  out.fill(0x20, 20 + jsonBytes.length, 20 + jsonPadded);
  if (bin.length > 0) {
    const at = 20 + jsonPadded;
    view.setUint32(at, binPadded, true);
    view.setUint32(at + 4, CHUNK_BIN, true);
    out.set(bin, at + 8);
  }
  return out;
}

/**
 * The file a model's resource address names, inside the model's folder. Addresses that climb out of it ("../"),
 * absolute paths and addresses of other schemes (file:, http:) are refused: an import embeds only what came with
 * the model.
 */
function resourceFile(uri: string, folder: string, model: string): string {
  let name = uri;
  try {
    name = decodeURIComponent(uri);
  } catch {
    // Some exporters write file names as they are ("100% rust.png"), not as encoded addresses.
  }
  const refuse = (why: string) =>
    new Error(
      `The model "${model}" refers to the file "${uri}", ${why}. Only files in the model's folder "${folder}" are imported.`,
    );
  if (/^[a-zA-Z][a-zA-Z0-9+.-]+:/.test(name)) throw refuse('an address that is not a file beside the model');
  if (localPath().isAbsolute(name) || /^[a-zA-Z]:/.test(name) || /^[\\/]/.test(name)) throw refuse('an absolute path');
  try {
    return confinedJoin(folder, 'resource', name);
  } catch {
    throw refuse("which lies outside the model's folder");
  }
}

/** Reads a resource a model refers to: a data address, or a file beside the model. */
async function readResource(
  uri: string,
  folder: string,
  model: string,
  fs: FileSystemPort,
): Promise<{ bytes: Uint8Array; mime?: string }> {
  const data = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (data) {
    const bytes = data[2] ? decodeBase64(data[3]) : new TextEncoder().encode(decodeURIComponent(data[3]));
    return { bytes, mime: data[1] || undefined };
  }
  const file = resourceFile(uri, folder, model);
  try {
    return { bytes: await fs.readBytes(file) };
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    throw new Error(`The model "${model}" needs the file "${file}", which could not be read (${cause}).`);
  }
}

/** Puts every buffer and image of a model into one binary buffer, so the model needs no other file. */
async function embed(
  json: GltfJson,
  bin: Uint8Array | undefined,
  folder: string,
  model: string,
  fs: FileSystemPort,
): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  let length = 0;
  const append = (bytes: Uint8Array): number => {
    const offset = length;
    pieces.push(bytes);
    length += bytes.length;
    const pad = (4 - (length % 4)) % 4;
    if (pad) {
      pieces.push(new Uint8Array(pad));
      length += pad;
    }
    return offset;
  };
  const bufferOffsets: number[] = [];
  for (const [i, buffer] of (json.buffers ?? []).entries()) {
    let bytes: Uint8Array;
    if (buffer.uri === undefined) {
      if (!bin || i !== 0) throw new Error(`Buffer ${i} of the model has no data.`);
      bytes = bin;
    } else {
      bytes = (await readResource(buffer.uri, folder, model, fs)).bytes;
    }
    bufferOffsets.push(append(bytes.subarray(0, buffer.byteLength)));
  }
  for (const view of json.bufferViews ?? []) {
    view.byteOffset = (view.byteOffset ?? 0) + bufferOffsets[view.buffer];
    view.buffer = 0;
  }
  for (const image of json.images ?? []) {
    if (image.uri === undefined) continue;
    const { bytes, mime } = await readResource(image.uri, folder, model, fs);
    const offset = append(bytes);
    json.bufferViews ??= [];
    image.bufferView = json.bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length }) - 1;
    image.mimeType = image.mimeType ?? mime ?? IMAGE_TYPES[getFileExtension(image.uri)] ?? 'image/png';
    delete image.uri;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  json.buffers = length > 0 ? [{ byteLength: length }] : [];
  return out;
}

/** Whether a buffer or image of the model lies in a file of its own. */
function refersToFiles(json: GltfJson): boolean {
  const external = (uri: string | undefined) => uri !== undefined && !uri.startsWith('data:');
  return (json.buffers ?? []).some((b) => external(b.uri)) || (json.images ?? []).some((i) => external(i.uri));
}

/** Runs a parse of the model file; its error names the file. */
function named<T>(source: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw new Error(`Can not import "${source}": ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Re-writes a glTF or GLB model with its external buffers and textures embedded, to `target`; resolves with the
 * target path.
 */
export async function importGltf(source: string, target: string, fs: FileSystemPort): Promise<string> {
  const extension = getFileExtension(source);
  if (extension !== 'glb' && extension !== 'gltf') throw new Error('Unknown file format ' + source);
  const folder = folderOf(source);
  if (extension === 'glb') {
    const bytes = await fs.readBytes(source);
    const { json, bin } = named(source, () => parseGlb(bytes));
    if (refersToFiles(json)) {
      const merged = await embed(json, bin, folder, source, fs);
      await fs.writeBytes(target, writeGlb(json, merged));
    } else {
      // Nothing to embed: the file is kept byte for byte (buffers such as a compression fallback, which carry no
      // data of their own, stay as they are).
      await fs.writeBytes(target, bytes);
    }
  } else {
    const text = await fs.readText(source);
    const json = named(source, () => parseModelJson(text, 'glTF file'));
    const merged = await embed(json, undefined, folder, source, fs);
    if (json.buffers?.length) json.buffers[0].uri = 'data:application/octet-stream;base64,' + encodeBase64(merged);
    await fs.writeText(target, JSON.stringify(json));
  }
  console.log('Conversion complete. Embedded GLB file saved to', target);
  return target;
}

export { objMaterialLibName } from '../../../host/model-references.js';

/** The last segment of a path with "/" or "\\" separators. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The material library an OBJ file names: [absolute path, relative path], or [null, null]. */
export async function findObjMaterialLib(
  objPath: string,
  fs: FileSystemPort,
): Promise<[string, string] | [null, null]> {
  const relative = objMaterialLibName(await fs.readText(objPath));
  if (!relative) return [null, null];
  const path = localPath();
  return [path.isAbsolute(relative) ? path.normalize(relative) : path.join(folderOf(objPath), relative), relative];
}
