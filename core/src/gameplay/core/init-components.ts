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

/**
 * Marks the components whose `onInit` `initComponents` has called, so that each is initialised once. A symbol key
 * stays out of property walks, and unlike a weak set it costs the collector nothing.
 */
const initialised = Symbol('initialised');

function isComponent(value: unknown): value is ComponentLike {
  if (!value || typeof value !== 'object') return false;
  return (value.constructor as ComponentFlags | undefined)?.__isActorComponent === true;
}

/**
 * Initialises the components held by `object` for `actor`: siblings one after another in property order, each
 * component's own components as soon as its `onInit` has completed. In the editor only `inEditor` components
 * take part, in a game all but `editorOnly` ones; a skipped component is not descended into.
 */
export function initComponents(object: object, actor: BaseActor, inEditor = false): Promise<void> {
  try {
    return runInit(object, actor, inEditor) ?? Promise.resolve();
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/**
 * `initComponents` that stays synchronous as long as no `onInit` returns a promise: then everything has run when
 * it returns undefined, and plain components cost no turns and no promises. Otherwise the promise of the rest.
 */
export function runInit(object: object, actor: BaseActor, inEditor: boolean): Promise<void> | undefined {
  const values = Object.values(object);
  let nested: Promise<void>[] | undefined;
  const from = (start: number): Promise<void> | undefined => {
    for (let i = start; i < values.length; i++) {
      const value = values[i];
      if (!isComponent(value)) continue;
      const flags = value.constructor as ComponentFlags;
      if (inEditor ? flags.__inEditor !== true : flags.__onlyEditor === true) continue;
      value.actor = actor;
      if ((value as { [initialised]?: true })[initialised]) continue;
      (value as { [initialised]?: true })[initialised] = true;
      const started = value.onInit?.();
      if (isPromise(started)) {
        return started.then(() => {
          const inner = runInit(value, actor, inEditor);
          if (inner) (nested ??= []).push(inner);
          return from(i + 1);
        });
      }
      const inner = runInit(value, actor, inEditor);
      if (inner) (nested ??= []).push(inner);
    }
    return undefined;
  };
  const pending = from(0);
  if (!pending) return nested ? Promise.all(nested).then(() => undefined) : undefined;
  return pending.then(() => (nested ? Promise.all(nested).then(() => undefined) : undefined));
}

function isPromise(value: unknown): value is Promise<unknown> {
  return !!value && typeof (value as Promise<unknown>).then === 'function';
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
  runInit(component, actor, false)?.catch(report);
}
