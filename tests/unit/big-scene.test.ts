// Covers bench/support/big-scene.mjs: the generated project and its three.js file hold the same scene.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectLoader, type DirectionalLight, type Mesh, type Scene } from 'three';
import { afterAll, describe, expect, it } from 'vitest';
import { BIG_SCENE, THREE_SCENE_FILE, writeBigScene } from '../../bench/support/big-scene.mjs';

let root: string | undefined;
afterAll(async () => {
  // root is still undefined if making the folder failed, and then there is nothing to remove.
  if (root) await rm(root, { recursive: true, force: true });
});

describe('the generated big scene', () => {
  it("places every mesh of the three.js file where the editor's record of it stands, under the shadowed sun", async () => {
    root = await mkdtemp(join(tmpdir(), 'vorkel-big-scene-test-'));
    await writeBigScene(root, 9);
    const blob = JSON.parse(await readFile(join(root, 'public/data/scene-blob', `${BIG_SCENE.name}.json`), 'utf8'));
    // Positions are keyed by name, the link between the two files. A mesh whose name has no record
    // gets undefined here and fails the comparison below.
    const records = new Map<string, number[]>(
      blob.data.filter((r: { type: string }) => r.type === 'shape_mesh').map((r: any) => [r.name, r.position]),
    );
    const scene = new ObjectLoader().parse(JSON.parse(await readFile(join(root, THREE_SCENE_FILE), 'utf8'))) as Scene;
    const meshes = scene.children.filter((node) => (node as Mesh).isMesh);
    // The count comes first because the loop below would pass without checking anything if the
    // scene held no meshes.
    expect(meshes).toHaveLength(9);
    for (const mesh of meshes) expect(mesh.position.toArray(), mesh.name).toEqual(records.get(mesh.name));
    // Spread over the grid, not stacked.
    expect(new Set(meshes.map((mesh) => mesh.position.x)).size).toBe(3);
    // A directional light shines from its position towards its target, which is the origin unless
    // set otherwise, so a sun left at the origin would have no direction.
    const sun = scene.children.find((node) => (node as DirectionalLight).isDirectionalLight) as DirectionalLight;
    expect(sun.castShadow).toBe(true);
    expect(sun.position.length()).toBeGreaterThan(0);
  });
});
