// Covers core/src material assets with textures in a rendering view.
import { deflateSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestBrowser, openTestPage, type TestPage } from '../support/browser.js';
import type { TexturedMaterialResult } from './material-texture.page.js';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG whose left half is red and right half is blue. */
function halvesPng(size = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) rows.push(...(x < size / 2 ? [255, 0, 0] : [0, 0, 255]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('material asset with a texture in a rendering view', () => {
  let browser: Browser;
  let page: TestPage;

  beforeAll(async () => {
    browser = await launchTestBrowser();
    page = await openTestPage(browser, 'tests/browser/materials/material-texture.page.ts', {
      files: { '/data/asset-resources/halves.png': halvesPng() },
    });
  });
  afterAll(async () => {
    await page?.close();
    await browser?.close();
  });

  it('draws the texture of the colour map (plain and shader parameter), and the plain colour without the texture asset', async () => {
    const result = await page.call<TexturedMaterialResult>('renderTexturedMaterial');
    await page.page.locator('canvas').first().screenshot({ path: 'test-results/material-texture.png' });
    const [lr, lg, lb] = result.texturedLeft;
    const [rr, rg, rb] = result.texturedRight;
    expect(lr).toBeGreaterThan(150);
    expect(Math.max(lg, lb)).toBeLessThan(40);
    expect(rb).toBeGreaterThan(150);
    expect(Math.max(rr, rg)).toBeLessThan(40);
    // the standard shader draws its colour map the same way
    expect(result.standardIsStandard).toBe(true);
    expect(result.standardLeft[0]).toBeGreaterThan(150);
    expect(Math.max(result.standardLeft[1], result.standardLeft[2])).toBeLessThan(40);
    expect(result.standardRight[2]).toBeGreaterThan(150);
    expect(Math.max(result.standardRight[0], result.standardRight[1])).toBeLessThan(40);
    const [ur, ug, ub] = result.untextured;
    expect(ug).toBeGreaterThan(100);
    expect(Math.max(ur, ub)).toBeLessThan(ug / 2);
    expect(Math.max(...result.background.slice(0, 3))).toBeLessThan(30);
    expect(result.sharedBetweenAssets).toBe(true);
    expect(result.sharedAssetId).toBe('brick-a');
    expect(result.cachedMaterials).toBe(3);
    expect(page.errors).toEqual([]);
  });
});
