import type { BaseActor } from './base-actor.js';

interface ComponentLike {
  actor: unknown;
  onInit?(): unknown;
}

interface ComponentFlags {
  __isActorComponent?: boolean;
  __inEditor?: boolean;
  __onlyEditor?: boolean;
}

/** Components whose `onInit` `initComponents` has called; each is initialised once. */
const initialisedComponents = new WeakSet<object>();

function isComponent(value: unknown): value is ComponentLike {
  if (!value || typeof value !== 'object') return false;
  return (value.constructor as ComponentFlags | undefined)?.__isActorComponent === true;
}

/**
 * Initialises the components held by `object` for `actor`: siblings one after another in property order, each
 * component's own components as soon as its `onInit` has completed. In the editor only `inEditor` components
 * take part, in a game all but `editorOnly` ones; a skipped component is not descended into.
 */
export async function initComponents(object: object, actor: BaseActor, inEditor = false): Promise<void> {
  let nested: Promise<void>[] | undefined;
  for (const value of Object.values(object)) {
    if (!isComponent(value)) continue;
    const flags = value.constructor as ComponentFlags;
    if (inEditor ? flags.__inEditor !== true : flags.__onlyEditor === true) continue;
    value.actor = actor;
    if (initialisedComponents.has(value)) continue;
    initialisedComponents.add(value);
    await value.onInit?.();
    (nested ??= []).push(initComponents(value, actor, inEditor));
  }
  if (nested) await Promise.all(nested);
}

/** Binds and starts a component attached to an already initialised actor, without waiting for it. */
export function startAttached(component: object, actor: BaseActor): void {
  if (!isComponent(component)) return;
  component.actor = actor;
  const report = (error: unknown) => console.error(`Failed to initialise ${component.constructor.name}`, error);
  try {
    const started = component.onInit?.();
    if (started instanceof Promise) started.catch(report);
  } catch (error) {
    report(error);
  }
  initComponents(component, actor, false).catch(report);
}
