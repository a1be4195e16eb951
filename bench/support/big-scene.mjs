// Writes a game project folder the editor opens, whose one scene holds many boxes and spheres, each painted with a
// material asset of its own, under one shadowed sun and one ambient light. Plain JavaScript so that the command
// line (bench/make-big-scene.mjs) runs it with Node alone.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The id of the generated scene and the name its scene card shows. */
export const BIG_SCENE = { id: 'big-scene', name: 'big' };

const SHAPE_COLOR = '#aaaaaa';
const SPACING = 3;
/** The serialized parameter type of colours (SerializedParamType.Color). */
const COLOR_PARAM = 10;

/** Writes the files of a project with a scene of `count` shapes into `folder` and gives the scene's record ids. */
export async function writeBigScene(folder, count) {
  if (!Number.isInteger(count) || count < 1)
    throw new Error(`writeBigScene: the shape count must be a whole number above 0, not ${count}.`);
  const data = join(folder, 'public/data');
  for (const sub of ['scene', 'scene-blob', 'asset/materials']) await mkdir(join(data, sub), { recursive: true });
  const config = {
    name: 'Big Scene',
    staticPath: 'public',
    dataPath: 'public/data',
    shadersPath: 'src/shaders',
    actorsPath: 'src/actors',
  };
  await writeFile(join(folder, 'vorkel.config.json'), JSON.stringify(config, null, 2));
  await writeFile(
    join(data, 'scene', `${BIG_SCENE.name}.json`),
    JSON.stringify({ name: BIG_SCENE.name, id: BIG_SCENE.id }),
  );

  const side = Math.ceil(Math.sqrt(count));
  const objects = [
    {
      id: 'sun',
      name: 'Sun',
      type: 'light',
      light: {
        type: 'directional',
        directional: { color: '#FFFFFF', intensity: 2, direction: [-0.5, -1, -0.3], castShadow: true },
      },
    },
    {
      id: 'ambient',
      name: 'Ambient Light',
      type: 'light',
      light: { type: 'ambient', ambient: { color: '#FFFFFF', intensity: 0.5 } },
    },
  ];
  const writes = [];
  for (let i = 0; i < count; i++) {
    const shape = i % 2 === 0 ? 'box' : 'sphere';
    const materialId = `material-${i}`;
    const x = (i % side) - side / 2;
    const z = Math.floor(i / side) - side / 2;
    objects.push({
      id: `shape-${i}`,
      name: `${shape === 'box' ? 'Box' : 'Sphere'} ${i}`,
      type: 'shape_mesh',
      shape,
      position: [x * SPACING, 0.5, z * SPACING],
      rotation: [0, 0, 0, 'XYZ'],
      scale: [1, 1, 1],
      castShadow: true,
      receiveShadow: true,
      materialAssignments: [{ color: SHAPE_COLOR, materialId }],
    });
    const hue = Math.round((i * 137.5) % 360);
    const material = {
      id: materialId,
      name: `Material ${i}`,
      type: 'material',
      material: { type: 'standard', shaderParams: { color: { type: COLOR_PARAM, value: hslHex(hue) } } },
    };
    writes.push([join(data, 'asset/materials', `Material ${i}.json`), JSON.stringify(material, null, 2)]);
  }
  const blob = { id: BIG_SCENE.id, name: BIG_SCENE.name, sceneId: BIG_SCENE.id, data: objects };
  await writeFile(join(data, 'scene-blob', `${BIG_SCENE.name}.json`), JSON.stringify(blob));
  for (let i = 0; i < writes.length; i += 256)
    await Promise.all(writes.slice(i, i + 256).map(([path, text]) => writeFile(path, text)));
  return objects.map((object) => object.id);
}

/** "#rrggbb" of a saturated colour of the given hue. */
function hslHex(hue) {
  const f = (n) => {
    const k = (n + hue / 30) % 12;
    const value = 0.5 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}
