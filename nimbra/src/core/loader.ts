/*
 * Builds a `System` from a particle document, either at once or after its textures have loaded.
 * Each emitter record goes through `baseEmitter` for rate, rotation and position, then gets its
 * initializers, and `finish` adds the behaviours and either starts the emitter or only stores its
 * limits. The two tables map the type names in a document to the classes whose `fromJSON` makes
 * the object. Evaluating this module also puts both builders on `System` as statics, so they exist
 * only once it has been imported for its effects.
 */
import { Alpha, Color, Scale } from '../behaviours/interpolating.js';
import { Attraction, Force, Gravity, RandomDrift, Repulsion, Spring } from '../behaviours/forces.js';
import { CrossZone, Rotate } from '../behaviours/shape.js';
import { Body, Life, Mass, Radius, Rotation } from '../initializers/basic.js';
import { Position } from '../initializers/position.js';
import { Rate } from '../initializers/rate.js';
import { BodySprite, Texture, type SpriteApi } from '../initializers/sprite.js';
import { PolarVelocity, RadialVelocity, VectorVelocity } from '../initializers/velocity.js';
import { Emitter } from './emitter.js';
import type { BehaviourLike, InitializerLike } from './plugins.js';
import { System } from './system.js';

type Json = Record<string, unknown>;
type Maker = { fromJSON(json: Json, api?: SpriteApi): unknown };

/**
 * The keys are the exact `type` strings a document may use, so renaming a class here changes the
 * format. `Rate` is absent because it comes from the record's own `rate` field.
 */
export const SUPPORTED_JSON_INITIALIZER_TYPES: Record<string, Maker> = {
  Position,
  Rotation,
  Life,
  Radius,
  Mass,
  Body,
  BodySprite,
  Texture,
  PolarVelocity,
  RadialVelocity,
  VectorVelocity,
};
export const SUPPORTED_JSON_BEHAVIOUR_TYPES: Record<string, Maker> = {
  Alpha,
  Attraction,
  Color,
  CrossZone,
  Force,
  Gravity,
  RandomDrift,
  Repulsion,
  Rotate,
  Scale,
  Spring,
};

interface Entry {
  type: string;
  properties?: Json;
}
export interface ParticleDocument {
  preParticles?: number;
  integrationType?: string;
  emitters?: EmitterDocument[];
}
/**
 * `initializers` and `behaviours` are mapped without a fallback, so a record must have them, even
 * as empty lists; the optional fields get defaults while the emitter is built.
 */
interface EmitterDocument {
  rate: Json;
  position: Json;
  rotation?: Json;
  initializers: Entry[];
  behaviours: Entry[];
  emitterBehaviours?: Entry[];
  totalEmitTimes?: unknown;
  life?: unknown;
}

/**
 * Own keys only: a plain lookup would also find inherited names, so a type of `toString` would
 * pass the check and fail later at `fromJSON`.
 */
const has = (table: Record<string, Maker>, type: string) => Object.hasOwn(table, type);

/**
 * An unknown type throws a plain string, not an `Error`, so a caller that catches it has no
 * `message` or `stack` to read.
 */
function initializerOf(entry: Entry, api: SpriteApi): InitializerLike {
  if (!has(SUPPORTED_JSON_INITIALIZER_TYPES, entry.type))
    throw `The initializer type ${entry.type} is invalid or not yet supported`;
  return SUPPORTED_JSON_INITIALIZER_TYPES[entry.type].fromJSON(entry.properties ?? {}, api) as InitializerLike;
}
function behaviourOf(entry: Entry): BehaviourLike {
  if (!has(SUPPORTED_JSON_BEHAVIOUR_TYPES, entry.type))
    throw `The behaviour type ${entry.type} is invalid or not yet supported`;
  return SUPPORTED_JSON_BEHAVIOUR_TYPES[entry.type].fromJSON(entry.properties ?? {}) as BehaviourLike;
}

function baseEmitter(record: EmitterDocument): Emitter {
  const emitter = new Emitter();
  emitter.setRate(Rate.fromJSON(record.rate as never));
  emitter.setRotation((record.rotation ?? {}) as never);
  emitter.setPosition(record.position as never);
  return emitter;
}

function finish(emitter: Emitter, record: EmitterDocument, autoEmit: boolean): void {
  emitter.setBehaviours(record.behaviours.map(behaviourOf));
  emitter.setEmitterBehaviours((record.emitterBehaviours ?? []).map(behaviourOf));
  // JSON has no Infinity and writes it as null, so `??` reads null as well as a missing field as
  // endless; a 0 is kept as given.
  if (autoEmit) emitter.emit(record.totalEmitTimes ?? Infinity, record.life ?? Infinity);
  else emitter.setTotalEmitTimes(record.totalEmitTimes ?? Infinity).setLife(record.life ?? Infinity);
}

/** A system built from a particle document at once; every emitter starts emitting. */
export function systemFromJSON(document: ParticleDocument, api: SpriteApi): System {
  const system = new System(document.preParticles, document.integrationType);
  for (const record of document.emitters ?? []) {
    const emitter = baseEmitter(record);
    emitter.setInitializers(record.initializers.map((e) => initializerOf(e, api)));
    finish(emitter, record, true);
    system.addEmitter(emitter);
  }
  return system;
}

/**
 * Wraps the callback loader in a promise; the `undefined` stands in the place of the progress
 * callback.
 */
function loadTexture(api: SpriteApi, url: string): Promise<unknown> {
  return new Promise((resolve, reject) => new api.TextureLoader().load(url, resolve, undefined, reject));
}

/** A system built from a particle document once every texture it names has loaded. */
export async function systemFromJSONAsync(
  document: ParticleDocument,
  api: SpriteApi,
  options: { shouldAutoEmit?: boolean } = {},
): Promise<System> {
  const autoEmit = options.shouldAutoEmit ?? true;
  const system = new System(document.preParticles, document.integrationType);
  // Emitters wait here until all are built. If one texture fails, the whole promise rejects and no
  // system is handed out.
  const made: Emitter[] = [];
  await Promise.all(
    (document.emitters ?? []).map(async (record) => {
      const emitter = baseEmitter(record);
      const plain = record.initializers.filter((e) => !e.properties?.texture);
      const textured = record.initializers.filter((e) => e.properties?.texture);
      const list = plain.map((e) => initializerOf(e, api));
      await Promise.all(
        textured.map(async (entry) => {
          // Checked before loading, so an unknown type fails without requesting its texture.
          if (!has(SUPPORTED_JSON_INITIALIZER_TYPES, entry.type))
            throw `The initializer type ${entry.type} is invalid or not yet supported`;
          const loadedTexture = await loadTexture(api, entry.properties!.texture as string);
          // `loadedTexture` is spread in last and so wins over a property of that name in the
          // document.
          list.push(Texture.fromJSON({ ...entry.properties, loadedTexture }, api));
        }),
      );
      emitter.setInitializers(list);
      finish(emitter, record, autoEmit);
      made.push(emitter);
    }),
  );
  for (const emitter of made) system.addEmitter(emitter);
  return system;
}

/**
 * Types only: it lets the two assignments below compile, and they do the work at run time.
 */
declare module './system.js' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace System {
    let fromJSON: typeof systemFromJSON;
    let fromJSONAsync: typeof systemFromJSONAsync;
  }
}
System.fromJSON = systemFromJSON;
System.fromJSONAsync = systemFromJSONAsync;
