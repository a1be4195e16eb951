// Read by the host (which files a picked model may open) and by the page's import (which files it copies), so the
// two agree on what a model names. Tested in tests/integration/host/model-companions.test.ts.

/** The material library the text of an OBJ file names: the rest of its first "mtllib" line, or none. */
export function objMaterialLibName(text: string): string | undefined {
  const line = text.split('\n').find((l) => l.startsWith('mtllib '));
  const relative = line?.slice('mtllib '.length).replace(/\r$/, '').trim();
  return relative || undefined;
}

/** The statements of a material library whose value is a texture file, as the OBJ reader loads them. */
const MAP_KEYS = new Set(['map_kd', 'map_ks', 'map_ke', 'norm', 'map_bump', 'bump', 'map_d']);

/** Options before a texture's file name and how many words each takes with it (the reader skips just these). */
const MAP_OPTIONS: Record<string, number> = { '-bm': 2, '-s': 4, '-o': 4 };

/** The texture file one line of a material library names, or none. */
function mtlLineTexture(raw: string): string | undefined {
  const line = raw.trim();
  if (line === '' || line.startsWith('#')) return undefined;
  const cut = line.search(/\s/);
  if (cut < 0 || !MAP_KEYS.has(line.slice(0, cut).toLowerCase())) return undefined;
  const words = line.slice(cut).trim().split(/\s+/);
  for (const [option, count] of Object.entries(MAP_OPTIONS)) {
    const at = words.indexOf(option);
    if (at >= 0) words.splice(at, count);
  }
  return words.join(' ').trim() || undefined;
}

/** The texture files a material library names, each once, in the order of their first statement. */
export function mtlTextureNames(text: string): string[] {
  const names = new Set<string>();
  for (const line of text.split('\n')) {
    const name = mtlLineTexture(line);
    if (name) names.add(name);
  }
  return [...names];
}

/** The material library with the texture names of `renames` replaced by their new names; other lines as they were. */
export function renameMtlTextures(text: string, renames: ReadonlyMap<string, string>): string {
  return text
    .split('\n')
    .map((line) => {
      const name = mtlLineTexture(line);
      const renamed = name === undefined ? undefined : renames.get(name);
      if (name === undefined || renamed === undefined) return line;
      const at = line.lastIndexOf(name);
      return line.slice(0, at) + renamed + line.slice(at + name.length);
    })
    .join('\n');
}

interface GltfReferences {
  buffers?: { uri?: unknown }[];
  images?: { uri?: unknown }[];
}

/** The addresses of a glTF's buffers and images that name files (not data addresses), each once. */
export function gltfFileUris(json: unknown): string[] {
  if (json === null || typeof json !== 'object') return [];
  const { buffers, images } = json as GltfReferences;
  const uris = new Set<string>();
  for (const list of [buffers, images]) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const uri = entry && typeof entry === 'object' ? entry.uri : undefined;
      if (typeof uri === 'string' && uri !== '' && !uri.startsWith('data:')) uris.add(uri);
    }
  }
  return [...uris];
}

/** A file name as a model's address writes it: decoded when it is an encoded address, else as it stands. */
export function uriFileName(uri: string): string {
  try {
    return decodeURIComponent(uri);
  } catch {
    // Some exporters write file names as they are ("100% rust.png"), not as encoded addresses.
    return uri;
  }
}

const GLB_MAGIC = 0x46546c67;
const CHUNK_JSON = 0x4e4f534a;

/** The JSON chunk of a binary glTF file, parsed; null when the bytes hold none. */
export function glbJson(bytes: Uint8Array): unknown {
  if (bytes.byteLength < 20) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== GLB_MAGIC || view.getUint32(16, true) !== CHUNK_JSON) return null;
  const length = view.getUint32(12, true);
  if (20 + length > bytes.byteLength) return null;
  try {
    return JSON.parse(new TextDecoder().decode(bytes.subarray(20, 20 + length)));
  } catch {
    return null;
  }
}
