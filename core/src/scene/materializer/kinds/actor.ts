import { Euler, Vector3, type EulerOrder, type Object3D } from 'three';
import type { SceneObject } from '../../records/scene-object.js';
import { builtinActorNames, loadBuiltinActor } from '../actor-registry.js';
import { findActorClass } from '../actors.js';
import type { MaterializedActor } from '../providers.js';
import { endActorOf, type M, type RecordKind } from './kind.js';

/**
 * Why a game's actor record gets no actor, naming the type and the names it could have been. The editor says
 * nothing: its class table may come with the next compile, and the record is built again then.
 */
function unknownActorMessage(m: M, record: SceneObject): string {
  const own = (m.actorClasses ?? []).map((entry) => entry.name);
  const label = record.name ? `"${record.name}" (id ${record.id})` : `of id ${record.id}`;
  return (
    `No actor class "${record.actor?.type ?? ''}" for the object ${label}: it is left out of the game. ` +
    `The project's actor classes are ${own.length ? own.join(', ') : '(none)'}; ` +
    `the built-in ones ${builtinActorNames.join(', ')}.`
  );
}

export async function createFromActor(m: M, record: SceneObject): Promise<Object3D | undefined> {
  const type = findActorClass(m, record.actor?.type) ?? (await loadBuiltinActor(record.actor?.type));
  if (!type && !m.inEditor) console.error(unknownActorMessage(m, record));
  if (!type || !m.actorFactory) return undefined;
  if (m.inEditor) m.editorActorParamSnapshot.set(record.id, JSON.stringify(record.actor));
  const position = record.position ? new Vector3().fromArray(record.position) : undefined;
  const r = record.rotation;
  const rotation = r ? new Euler(r[0], r[1], r[2], typeof r[3] === 'string' ? (r[3] as EulerOrder) : 'XYZ') : undefined;
  const actor = (await m.actorFactory.create(type, position, rotation, true)) as MaterializedActor;
  m.materializedActors.set(record.id, actor);
  return actor.object;
}

/** A change of an actor record: changed settings build a new actor; a move or a new name keeps it. */
export async function updateActor(
  m: M,
  record: SceneObject,
  object: Object3D,
  inTransformGroup: boolean,
): Promise<Object3D | undefined> {
  if (!m.materializedActors.has(record.id) || inTransformGroup) return object;
  const snapshot = m.editorActorParamSnapshot.get(record.id);
  if (snapshot !== undefined && snapshot === JSON.stringify(record.actor)) return object;
  m.remove(record);
  return m.materializeAndInitActor(record);
}

/** An actor record: an actor of the project's class or a built-in one, made by the actor factory. */
export const actorKind: RecordKind = {
  build: createFromActor,
  update: updateActor,
  endPlay(m, record, own) {
    if (endActorOf(m, record.id)) {
      if (!own) m.materializedActors.delete(record.id);
    } else if (own) {
      console.warn('Failed to remove actor', record);
    }
  },
};
