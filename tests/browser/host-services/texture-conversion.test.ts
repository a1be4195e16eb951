// Covers src/host/services/texture-conversion: converted KTX2 textures decoded in Chromium.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeCommandRunner } from '../../../src/host/commands.js';
import { TextureConverter } from '../../../src/host/services/texture-conversion.js';
import { redOverBlue } from '../../../src/host/testing/png.js';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { DecodedTexture } from './ktx2.page.js';

/**
 * Relative to the working directory, so the tests have to be started from the folder that holds
 * node_modules.
 */
const BASIS = 'node_modules/three/examples/jsm/libs/basis';

describe.runIf(process.platform === 'linux' && process.arch === 'x64')('KTX2 textures written by the encoder', () => {
  let folder: string;
  let browser: Browser;
  let page: TestPage;

  // Two encodings and a browser start happen here, hence the hook's own limit of 60 seconds. The
  // files must be complete before the page opens, because their bytes are handed over as page
  // files.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vorkel-ktx2-page-'));
    await writeFile(join(folder, 'in.png'), redOverBlue(64));
    const converter = new TextureConverter(new NodeCommandRunner(), { info() {}, warn() {}, error() {} }, 'linux');
    await converter.convertToKTX2(join(folder, 'in.png'), join(folder, 'etc1s.ktx2'));
    // The second file differs in format and carries mipmaps, so the page decodes both kinds from
    // the same source picture.
    await converter.convertToKTX2(join(folder, 'in.png'), join(folder, 'uastc.ktx2'), {
      uastc: true,
      mipmaps: true,
      quality: 200,
    });
    browser = await launchTestBrowser();
    // The addresses are fixed by the page script: its loader fetches the transcoder from /basis/,
    // and the tests below pass the two texture addresses.
    page = await openTestPage(browser, 'tests/browser/host-services/ktx2.page.ts', {
      files: {
        '/basis/basis_transcoder.js': await readFile(join(BASIS, 'basis_transcoder.js')),
        '/basis/basis_transcoder.wasm': await readFile(join(BASIS, 'basis_transcoder.wasm')),
        '/etc1s.ktx2': await readFile(join(folder, 'etc1s.ktx2')),
        '/uastc.ktx2': await readFile(join(folder, 'uastc.ktx2')),
      },
    });
  }, 60_000);
  afterAll(async () => {
    await page?.close();
    await browser?.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Compares red, green and blue and ignores alpha. The slack of 24 levels allows for lossy
  // compression: a red of 240 passes for 255, while 230 is 25 away and fails.
  const near = (actual: number[], expected: number[]) =>
    actual.slice(0, 3).every((v, i) => Math.abs(v - expected[i]) <= 24);

  // A 64 pixel texture has seven levels down to one pixel: 64, 32, 16, 8, 4, 2, 1.
  it.each([
    ['ETC1S without mipmaps', '/etc1s.ktx2', 1],
    ['UASTC with mipmaps', '/uastc.ktx2', 7],
  ])('decodes %s in the page, upright', async (_name, url, levels) => {
    const decoded = await page.call<DecodedTexture>('decodeKtx2', url);
    // decodeKtx2 leaves its canvas in the document, so the last canvas belongs to the current
    // case. The address /etc1s.ktx2 becomes the file name ktx2-etc1s.png.
    await page.page
      .locator('canvas')
      .last()
      .screenshot({ path: `test-results/ktx2${url.replace('/', '-').replace('.ktx2', '')}.png` });
    expect({ width: decoded.width, height: decoded.height, levels: decoded.levels }).toEqual({
      width: 64,
      height: 64,
      levels,
    });
    // The source is red above blue; the flip at encoding keeps it so on a quad drawn with the library's texture
    // coordinates, which compressed textures do not flip at upload.
    expect(near(decoded.top, [255, 0, 0]), `top ${decoded.top}`).toBe(true);
    // Checking both ends tells an upright picture from a flipped one, which would show blue at the
    // top.
    expect(near(decoded.bottom, [0, 0, 255]), `bottom ${decoded.bottom}`).toBe(true);
    expect(page.errors).toEqual([]);
  });
});
