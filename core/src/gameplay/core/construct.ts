import 'reflect-metadata';
import { Container, type ContainerInstance } from 'typedi';

type Constructor<T = unknown> = new (...args: never[]) => T;

interface Handler {
  object: object;
  propertyName?: string;
  index?: number;
  value: (container: ContainerInstance) => unknown;
}

/** How the container builds one class: a source per constructor parameter and the property injections. */
interface Recipe {
  /** `Container.handlers.length` when the recipe was made; handlers registered later make a new one. */
  handlerCount: number;
  params: ReadonlyArray<((container: ContainerInstance) => unknown) | null>;
  properties: readonly Handler[];
}

const recipes = new WeakMap<Constructor, Recipe>();
const primitives = new Set(['string', 'boolean', 'number', 'object']);

function handlers(): readonly Handler[] {
  return (Container as unknown as { handlers: Handler[] }).handlers;
}

function makeRecipe(type: Constructor): Recipe {
  const all = handlers();
  const paramTypes = (Reflect.getMetadata('design:paramtypes', type) as unknown[] | undefined) ?? [];
  const base = Object.getPrototypeOf(type) as unknown;
  const params = paramTypes.map((paramType, index) => {
    const handler = all.find((h) => (h.object === type || h.object === base) && h.index === index);
    if (handler) return handler.value;
    const name = (paramType as { name?: string } | undefined)?.name;
    if (paramType && name && !primitives.has(name.toLowerCase())) {
      return (container: ContainerInstance) => container.get(paramType as never);
    }
    return null;
  });
  const properties = all.filter((h) => {
    if (typeof h.index === 'number' || !h.propertyName) return false;
    const owner = h.object.constructor;
    return owner === type || type.prototype instanceof owner;
  });
  return { handlerCount: all.length, params, properties };
}

/**
 * Builds `type` in `container` the way the container builds a transient service: constructor parameters by
 * their declared types (or their parameter handlers), the container as the last argument, then the property
 * injections. What the metadata and the handlers say about a class is looked up once per class, not per instance,
 * and no registration is made, so the container does not grow with the instances.
 */
export function buildIn<T>(container: ContainerInstance, type: Constructor<T>): T {
  let recipe = recipes.get(type);
  if (!recipe || recipe.handlerCount !== handlers().length) recipes.set(type, (recipe = makeRecipe(type)));
  const args: unknown[] = [];
  for (const param of recipe.params) args.push(param ? param(container) : undefined);
  args.push(container);
  const instance = new (type as new (...args: unknown[]) => T)(...args);
  for (const handler of recipe.properties) {
    (instance as Record<string, unknown>)[handler.propertyName!] = handler.value(container);
  }
  return instance;
}
