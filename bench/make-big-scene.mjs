#!/usr/bin/env node
// node bench/make-big-scene.mjs <folder> <N>: writes a project whose scene "big" holds N boxes and spheres.
import { resolve } from 'node:path';
import { writeBigScene } from './support/big-scene.mjs';

const [folder, count] = process.argv.slice(2);
if (!folder || !count) {
  console.error('Usage: node bench/make-big-scene.mjs <folder> <N>  (N boxes and spheres, each with its own material)');
  process.exit(2);
}
const target = resolve(folder);
const ids = await writeBigScene(target, Number(count));
console.log(`Wrote ${ids.length - 2} shapes, ${ids.length - 2} material assets and 2 lights to ${target}`);
