// Writes a game project folder the editor opens, whose one scene holds many boxes and spheres, each painted with a
// material asset of its own, under one shadowed sun and one ambient light; beside it, the same scene as one
// three.js JSON file ("scene.three.json"), as the baseline pages load it. Plain JavaScript so that the command
// line (bench/make-big-scene.mjs) runs it with Node alone.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  AmbientLight,
  BoxGeometry,
  Color,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  Scene,
  SphereGeometry,
} from 'three';

/** The file of the same scene in three.js's own JSON form, in the project's root folder. */
export const THREE_SCENE_FILE = 'scene.three.json';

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
  const colors = new Map(
    writes.map(([, text]) => JSON.parse(text)).map((m) => [m.id, m.material.shaderParams.color.value]),
  );
  const scene = threeScene(objects, colors);
  // The file keeps each object's local matrix, not its position: the matrices must hold the positions set.
  scene.updateMatrixWorld(true);
  await writeFile(join(folder, THREE_SCENE_FILE), JSON.stringify(scene.toJSON()));
  for (let i = 0; i < writes.length; i += 256)
    await Promise.all(writes.slice(i, i + 256).map(([path, text]) => writeFile(path, text)));
  return objects.map((object) => object.id);
}

/**
 * The scene as the editor draws it, in plain three.js: a shared box and sphere geometry of the editor's shapes, one
 * standard material per material asset, shadows cast and received, the sun's 2048² shadow map spanning the scene.
 */
function threeScene(objects, colors) {
  const geometries = { box: new BoxGeometry(1, 1, 1), sphere: new SphereGeometry(0.5, 12, 12) };
  const scene = new Scene();
  let extent = 1;
  for (const record of objects) {
    if (record.type !== 'shape_mesh') continue;
    const color = colors.get(record.materialAssignments[0].materialId);
    const mesh = new Mesh(geometries[record.shape], new MeshStandardMaterial({ color: new Color(color) }));
    mesh.name = record.name;
    mesh.position.fromArray(record.position);
    mesh.castShadow = record.castShadow;
    mesh.receiveShadow = record.receiveShadow;
    extent = Math.max(extent, Math.abs(record.position[0]), Math.abs(record.position[2]));
    scene.add(mesh);
  }
  for (const record of objects) {
    if (record.light?.type === 'ambient') scene.add(new AmbientLight(0xffffff, record.light.ambient.intensity));
    if (record.light?.type !== 'directional') continue;
    const { color, intensity, direction } = record.light.directional;
    const sun = new DirectionalLight(new Color(color), intensity);
    sun.position.set(-direction[0], -direction[1], -direction[2]).multiplyScalar(extent);
    sun.castShadow = true;
    sun.shadow.mapSize.set(2048, 2048);
    const camera = sun.shadow.camera;
    camera.left = camera.bottom = -extent;
    camera.right = camera.top = extent;
    camera.far = extent * 4;
    camera.updateProjectionMatrix();
    scene.add(sun);
  }
  // The file holds each object's matrix, which follows its position only once it is brought up to date.
  scene.updateMatrixWorld(true);
  return scene;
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
