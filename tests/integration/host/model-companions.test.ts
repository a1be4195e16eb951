// Covers src/host/model-companions.ts and src/host/model-references.ts over real temporary folders.
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { modelCompanions } from '../../../src/host/model-companions.js';
import { mtlTextureNames } from '../../../src/host/model-references.js';

let root: string;
let models: string;
// Each test gets its own fresh folder, so files one test writes can't leak into the next. The
// files hold their own names as content; nothing here creates `missing.png`.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-companions-'));
  models = join(root, 'models');
  await mkdir(join(models, 'textures'), { recursive: true });
  for (const name of ['crate.bin', 'wood 1.png', 'textures/wood_n.png', 'crate.mtl', 'secret.txt']) {
    await writeFile(join(models, name), name);
  }
  await writeFile(join(root, 'outside.png'), 'outside');
  // The link's own path lies inside `models` while its target lies outside, so comparing path text
  // alone would let it through.
  await symlink(join(root, 'outside.png'), join(models, 'link.png'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A binary glTF file holding only its JSON chunk. */
function glb(json: unknown): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(json).padEnd(8, ' '));
  // Rounds the byte length up to a multiple of 4, as glTF chunks require: 10 gives (10 + 3) & ~3 =
  // 12, and 12 stays 12.
  const padded = (text.length + 3) & ~3;
  // The first 20 bytes are the file and chunk headers. Filling with spaces makes the padding after
  // the text harmless to a JSON parser.
  const out = new Uint8Array(20 + padded).fill(0x20);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, out.length, true);
  view.setUint32(12, padded, true);
  view.setUint32(16, 0x4e4f534a, true);
  out.set(text, 20);
  return out;
}

describe('the files a picked model names', () => {
  const gltf = {
    buffers: [{ uri: 'crate.bin' }, { uri: 'data:application/octet-stream;base64,AAAA' }],
    images: [
      { uri: 'wood%201.png' },
      { uri: 'textures/wood_n.png' },
      { uri: '../outside.png' },
      { uri: '/etc/passwd' },
      { uri: 'file:///etc/passwd' },
      { uri: 'link.png' },
      { uri: 'missing.png' },
      { uri: 'textures' },
      { bufferView: 0 },
    ],
  };
  // A function, because `models` is not set until `beforeEach` has run. The order is buffers, then
  // images. The `%20` is decoded, and `missing.png` is listed although it does not exist; the data
  // URI, the folder, the link and the paths leading outside are dropped.
  const inside = () => [
    join(models, 'crate.bin'),
    join(models, 'wood 1.png'),
    join(models, 'textures/wood_n.png'),
    join(models, 'missing.png'),
  ];

  it("are a glTF's buffer and image files inside its folder, in either file form", async () => {
    await writeFile(join(models, 'crate.gltf'), JSON.stringify(gltf));
    await writeFile(join(models, 'crate.glb'), glb(gltf));
    expect(await modelCompanions(join(models, 'crate.gltf'))).toEqual(inside());
    expect(await modelCompanions(join(models, 'crate.glb'))).toEqual(inside());
  });

  it("are an OBJ's material library and the textures the library names, inside the OBJ's folder", async () => {
    // The `\r\n` endings check that no carriage return sticks to the library's name.
    await writeFile(join(models, 'crate.obj'), 'o crate\r\nmtllib crate.mtl\r\nv 0 0 0\n');
    await writeFile(
      join(models, 'crate.mtl'),
      [
        'newmtl wood',
        'map_Kd wood 1.png',
        'map_Bump -bm 0.5 textures/wood_n.png',
        'map_Ks ../outside.png',
        'norm link.png',
        '# map_Kd secret.txt',
        'map_d missing.png',
      ].join('\n'),
    );
    expect(await modelCompanions(join(models, 'crate.obj'))).toEqual([
      join(models, 'crate.mtl'),
      join(models, 'wood 1.png'),
      join(models, 'textures/wood_n.png'),
      join(models, 'missing.png'),
    ]);
    await writeFile(join(models, 'escape.obj'), 'mtllib ../outside.mtl\n');
    // This library really exists, so the empty result comes from its place outside the folder, not
    // from a failed read.
    await writeFile(join(root, 'outside.mtl'), 'map_Kd outside.png');
    expect(await modelCompanions(join(models, 'escape.obj'))).toEqual([]);
  });

  it('are nothing for other files, broken models and missing models', async () => {
    await writeFile(join(models, 'broken.gltf'), '{"buffers": [');
    // Twelve zero bytes are shorter than the 20 bytes of headers that `glb` writes.
    await writeFile(join(models, 'broken.glb'), new Uint8Array(12));
    for (const file of ['wood 1.png', 'broken.gltf', 'broken.glb', 'gone.obj']) {
      expect(await modelCompanions(join(models, file)), file).toEqual([]);
    }
  });

  // Options and their numbers are skipped while spaces in the name survive, giving `a b.png`.
  // Keywords match in either case, a repeated `a.png` counts once, and a statement without a name
  // yields nothing.
  it.each([
    ['map_Kd -s 1 1 1 -o 0 0 0 a b.png', ['a b.png']],
    ['MAP_KD a.png\nmap_kd a.png\nbump b.png\nmap_Ka c.png', ['a.png', 'b.png']],
    ['map_Kd\nKd 1 1 1', []],
  ])('read the texture statements of a material library: %j', (text, names) => {
    expect(mtlTextureNames(text)).toEqual(names);
  });
});
