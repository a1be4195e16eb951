/**
 * The engine's decorators are TypeScript's legacy ones. Compiled as standard decorators, a field decorator gets no
 * class (the first argument is undefined and the second a context record): say so instead of failing later.
 */
export function standardDecoratorError(decorator: string, context: unknown): Error {
  const field = typeof context === 'object' && context !== null ? (context as { name?: unknown }).name : context;
  return new Error(
    `@${decorator} on the field "${String(field)}" was compiled as a standard decorator, but the engine's ` +
      'decorators are TypeScript\'s legacy ones: compile the game with "experimentalDecorators" and ' +
      '"emitDecoratorMetadata" (in a Vite game, put vorkelDecorators() of "@vorkel/vite-plugin" first in its plugins).',
  );
}
