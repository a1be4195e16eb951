import type { Object3D } from 'three';
import { findClassByName } from '../materials/shader-class-table.js';
import { prepareClassParameters } from '../params/convert.js';
import type { ActorProvider } from '../params/visual-effect.js';
import type { ClassTable } from '../params/param-services.js';
import type { CustomParams } from '../records/params.js';
import type { SceneObject } from '../records/scene-object.js';
import { findBuiltinActor, isBuiltinActorName } from './actor-registry.js';
import type { MaterializedActor } from './providers.js';
import type { SceneMaterializer } from './scene-materializer.js';

type M = SceneMaterializer;

/** The class of an actor type: the project's class of that name, else the built-in actor. */
export function findActorClass(m: M, type: string | undefined): unknown {
  return findClassByName(m.actorClasses, type) ?? findBuiltinActor(type);
}
async function passOne(m: M, actor: MaterializedActor): Promise<void> {
  const record = (actor.object.userData.src ?? actor.object.userData._src) as SceneObject | undefined;
  if (!record || record.type === 'vfx') return;
  try {
    const asset = await m.getAsset(record.assetId);
    const source: CustomParams = { ...(asset?.actor?.params ?? {}), ...(record.actor?.params ?? {}) };
    for (const entry of record.actor?.innerParams ?? []) {
      await applyActorComponentParams(m, actor, [...(entry.path ?? [])], entry.params ?? {});
    }
    const values = await prepareClassParameters(
      source,
      actor.constructor,
      m.assetsProvider,
      m.assetResourceLoader,
      m.materializedActors,
      m.materialView,
      m.shaders,
      m.actorFactory as ActorProvider | null | undefined,
    );
    Object.assign(actor, values);
    await m.actorFactory!.initActor(actor);
  } catch (error) {
    console.error('Failed to initiate actor (name="' + (record.name ?? '') + '", id=' + record.id + ')', error);
  }
}

/**
 * Fills every listed actor's parameters (inner components first, then its own) and initializes it. All actors of a
 * build are created before any of them gets its values, so parameters may refer to other actors of the scene.
 */
export async function initActorsPostInit(m: M, list: readonly MaterializedActor[]): Promise<void> {
  await Promise.all(list.map((actor) => passOne(m, actor)));
}

export async function applyActorComponentParams(
  m: M,
  subject: object,
  path: string[],
  params: CustomParams,
): Promise<void> {
  if (path.length === 0) {
    const values = await prepareClassParameters(
      params,
      undefined,
      m.assetsProvider,
      m.assetResourceLoader,
      m.materializedActors,
      m.materialView,
      m.shaders,
    );
    for (const [name, value] of Object.entries(values)) {
      if (value !== null && value !== undefined) (subject as Record<string, unknown>)[name] = value;
    }
    return;
  }
  const name = path.shift()!;
  const next = (subject as Record<string, unknown>)[name];
  if (next !== null && next !== undefined && typeof next === 'object')
    await applyActorComponentParams(m, next, path, params);
}

/**
 * A new actor class table: the live project actors are built again from their classes, and actor records that have
 * no live object (their class was missing when they were first drawn) are built once their class is there.
 */
export function updateActors(m: M, table: ClassTable): void {
  m.actorClasses = table;
  const found: Object3D[] = [];
  const stack: Object3D[] = [...m.scene.children];
  while (stack.length > 0) {
    const node = stack.shift()!;
    const src = node.userData.src as SceneObject | undefined;
    if (src?.type === 'actor' && m.materializedActors.has(src.id) && !isBuiltinActorName(src.actor?.type))
      found.push(node);
    else stack.push(...node.children);
  }
  const missing = missingActors(m, m.dataProvider.getObjects());
  for (const node of found) {
    const record = node.userData.src as SceneObject;
    m.remove(record);
    m.materializeAndInitActor(record).catch((error: unknown) => console.error(error));
  }
  for (const record of missing) m.materializeAndInitActor(record).catch((error: unknown) => console.error(error));
}

/** Actor records without a live object whose class is known now; the records below one are built with it. */
function missingActors(m: M, records: readonly SceneObject[], into: SceneObject[] = []): SceneObject[] {
  for (const record of records) {
    if (!m.sceneObjectMap.has(record.id)) {
      if (record.type === 'actor' && !m.isBuilding(record.id) && findActorClass(m, record.actor?.type))
        into.push(record);
      continue;
    }
    if (record.children?.length) missingActors(m, record.children, into);
  }
  return into;
}
