import {
  ActorComponent,
  ActorFactory,
  BaseActor,
  extractShaderParameters,
  type DIContainer,
} from '@vorkel/core/gameplay';
import {
  prepareCustomParams,
  serializeCustomParameter,
  type ActorComponentParams,
  type CustomParams,
  type SceneObject,
} from '@vorkel/core/scene';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { camelCaseToTitle } from '../utils/labels';

type ActorClass = new (...args: never[]) => BaseActor;

/** The editable parameters of one object of an actor: the actor itself or one component reached from it. */
export interface ActorParameterGroup {
  /** Section heading: none for the actor, else the property names of `chain` in words, joined with " / ". */
  name?: string;
  /** Property names leading from the actor to the object; empty for the actor. */
  chain: string[];
  /** What the object's own class declares, in declaration order. */
  params: ParameterDeclaration[];
  /** The stored form of the values a fresh instance holds, for the parameters whose type has one. */
  defaults: Record<string, unknown>;
}

function isComponent(value: unknown): value is ActorComponent {
  if (value instanceof ActorComponent) return true;
  const type = (value as { constructor?: { __isActorComponent?: boolean } } | null)?.constructor;
  return typeof value === 'object' && type?.__isActorComponent === true;
}

function groupOf(subject: object, chain: string[]): ActorParameterGroup {
  const params = extractShaderParameters(subject.constructor as new () => unknown);
  const defaults: Record<string, unknown> = {};
  for (const declaration of params) {
    if (declaration.options.array === true || !declaration.type) continue;
    const value = (subject as Record<string, unknown>)[declaration.name];
    if (value === undefined || value === null) continue;
    const stored = serializeCustomParameter(declaration.type as never, value);
    if (stored !== undefined) defaults[declaration.name] = stored;
  }
  const name = chain.length > 0 ? chain.map(camelCaseToTitle).join(' / ') : undefined;
  return { name, chain, params, defaults };
}

/** Depth first, each component after its holder; a component reached again (a loop, a shared one) is read once. */
function walk(subject: object, chain: string[], groups: ActorParameterGroup[], seen: Set<object>): void {
  seen.add(subject);
  groups.push(groupOf(subject, chain));
  for (const [key, value] of Object.entries(subject)) {
    if (isComponent(value) && !seen.has(value)) walk(value, [...chain, key], groups, seen);
  }
}

/**
 * The parameter groups of an actor class and of every component an instance of it holds, read from a throw-away
 * instance made by the container's factory without initialising it (so no component starts, and nothing reaches
 * the physics world). The instance is disposed once read, which ends the frame subscriptions its construction made.
 */
export async function parseActorParameters(container: DIContainer, type: ActorClass): Promise<ActorParameterGroup[]> {
  const factory = container.get(ActorFactory);
  const actor = await factory.create(type, null, null, true);
  try {
    const groups: ActorParameterGroup[] = [];
    walk(actor, [], groups, new Set());
    return groups;
  } finally {
    actor.disposed.next(true);
  }
}

/** The actor class of a type name: the project's class of that name, else a built-in actor class. */
export function findActorClass(
  table: readonly { name: string; type: unknown }[],
  builtins: Record<string, unknown>,
  name: string | undefined,
): ActorClass | undefined {
  const isActorClass = (type: unknown) => typeof type === 'function' && type.prototype instanceof BaseActor;
  const candidates = [...table, ...Object.entries(builtins).map(([n, type]) => ({ name: n, type }))];
  const found = candidates.find((entry) => entry.name === name && (table.includes(entry) || isActorClass(entry.type)));
  return found?.type as ActorClass | undefined;
}

/**
 * Rebuilds the record's stored actor parameters from the groups (the actor's first): one `innerParams` entry per
 * component in walk order, keeping the values stored for the same path, and the actor's own `params`. Values no
 * longer declared, and entries of components no longer there, are dropped.
 */
export function prepareActorRecord(record: SceneObject, groups: readonly ActorParameterGroup[]): void {
  const block = record.actor!;
  const [own, ...inner] = groups;
  const old = block.innerParams ?? [];
  block.innerParams = inner.map((group): ActorComponentParams => {
    const key = group.chain.join(',');
    const previous: CustomParams = old.find((entry) => (entry.path ?? []).join(',') === key)?.params ?? {};
    return { path: group.chain, params: prepareCustomParams(group.params, previous, group.defaults) };
  });
  block.params = own ? prepareCustomParams(own.params, block.params ?? {}, own.defaults) : {};
}
