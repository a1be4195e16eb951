import 'reflect-metadata';
import { Container, Service } from 'typedi';
import { assignProps, constructIn } from './container.js';

export { Inject, Service } from 'typedi';

type Constructor = new (...args: never[]) => object;

/** Declares an actor class: a transient service (a new instance per request) flagged `__isActor`. */
export function Actor(): ClassDecorator {
  return (target) => {
    Service({ transient: true })(target);
    (target as unknown as { __isActor: boolean }).__isActor = true;
  };
}

export interface ComponentOptions {
  /** The component is initialised inside the editor too. */
  inEditor?: boolean;
  /** The component is never initialised in a game. */
  editorOnly?: boolean;
}

/** Declares a component class: a transient service whose options become `__inEditor` and `__onlyEditor`. */
export function Component(options: ComponentOptions = {}): ClassDecorator {
  return (target) => {
    Service({ transient: true })(target);
    const flags = target as unknown as { __inEditor: boolean; __onlyEditor: boolean };
    flags.__inEditor = options.inEditor === true;
    flags.__onlyEditor = options.editorOnly === true;
  };
}

/**
 * The engine's decorators are TypeScript's legacy ones. Compiled as standard decorators, a field decorator gets no
 * class (the first argument is undefined and the second a context record): say so instead of failing later.
 */
function standardDecoratorError(decorator: string, context: unknown): Error {
  const field = typeof context === 'object' && context !== null ? (context as { name?: unknown }).name : context;
  return new Error(
    `@${decorator} on the field "${String(field)}" was compiled as a standard decorator, but the engine's ` +
      'decorators are TypeScript\'s legacy ones: compile the game with "experimentalDecorators" and ' +
      '"emitDecoratorMetadata" (in a Vite game, put vorkelDecorators() of "@vorkel/vite-plugin" first in its plugins).',
  );
}

/**
 * Injects a component into the property: of `type` when given, else of the property's declared type. Each value
 * it injects gets the own properties of `props` assigned over it before the owner sees it.
 */
export function Attach(props: object = {}, type?: Constructor): PropertyDecorator {
  return (target, propertyName) => {
    if (target === undefined) throw standardDecoratorError('Attach', propertyName);
    const declared = type ?? (Reflect.getMetadata('design:type', target, propertyName) as Constructor | undefined);
    if (!declared || declared === Object) {
      throw new Error(
        `@Attach on ${target.constructor.name}.${String(propertyName)} has no component type: ` +
          'declare the property with a component class or pass the class as the second argument.',
      );
    }
    Container.registerHandler({
      object: target as Constructor,
      propertyName: propertyName as string,
      value: (container) => assignProps(constructIn(container, declared), props),
    });
  };
}
