import { Euler, Group, Vector3, type Object3D } from 'three';
import type { Asset } from '../../records/asset.js';
import type { SceneObject } from '../../records/scene-object.js';
import { loadEffectActor } from '../actor-registry.js';
import { logOnce } from '../once.js';
import type { MaterializedActor } from '../providers.js';
import { endActorOf, type M, type RecordKind } from './kind.js';

/** Texts of the materializer's one-time notes about kinds this build keeps but does not draw. */
export const notDrawnMessages = {
  vfx: 'Visual effects are kept in the scene but not played without an actor factory',
} as const;

/** A record as messages name it: its name, when it has one, and its id. */
function objectLabel(record: SceneObject): string {
  return record.name ? `"${record.name}" (id ${record.id})` : `the object of id ${record.id}`;
}

interface EffectActor extends MaterializedActor {
  fromAsset(asset: unknown): Promise<void>;
  play(): void;
}

/** A visual effect: an effect actor at the record's place, loaded with the asset and playing. */
export async function createFromVfx(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const asset = await m.getAsset(record.assetId);
  if (!asset) {
    console.error(`Could not find asset "${record.assetId ?? ''}" of ${objectLabel(record)}`, record);
    return undefined;
  }
  const type = m.actorFactory ? await loadEffectActor() : undefined;
  if (!type || !m.actorFactory) {
    logOnce(notDrawnMessages.vfx);
    return new Group();
  }
  const position = record.position ? new Vector3().fromArray(record.position) : undefined;
  const r = record.rotation;
  const rotation = r ? new Euler(r[0], r[1], r[2]) : undefined;
  const actor = (await m.actorFactory.create(type, position, rotation)) as EffectActor;
  await actor.fromAsset(asset);
  actor.play();
  m.materializedActors.set(record.id, actor);
  return actor.object;
}

/** Loads a changed effect asset into every live effect made from it, keeping each effect's object and place. */
export function reloadEffects(m: M, asset: Asset): void {
  for (const actor of m.materializedActors.values()) {
    const source = (actor.object.userData.src ?? actor.object.userData._src) as SceneObject | undefined;
    if (source?.type !== 'vfx' || source.assetId !== asset.id) continue;
    const effect = actor as EffectActor;
    effect.fromAsset(asset).then(
      () => effect.play(),
      (error: unknown) => console.error(error),
    );
  }
}

/** A visual effect record: an effect actor playing its asset. */
export const vfxKind: RecordKind = {
  build: createFromVfx,
  endPlay(m, record) {
    // An effect's actor plays nothing more: a later change of its asset must not load it again.
    if (endActorOf(m, record.id)) m.materializedActors.delete(record.id);
  },
};
