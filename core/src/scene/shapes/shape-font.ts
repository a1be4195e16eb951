import { Font, type FontData } from 'three/examples/jsm/loaders/FontLoader.js';

let font: Font | undefined;
let loading: Promise<Font> | undefined;

/**
 * Loads the regular sans-serif outline font of the "text" shape. Its outlines are a file of their own in a built
 * game, fetched when the first text shape is built; later calls give the same font.
 */
export function loadShapeFont(): Promise<Font> {
  loading ??= import('three/examples/fonts/helvetiker_regular.typeface.json', { with: { type: 'json' } }).then(
    (module) => (font = new Font(module.default as unknown as FontData)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Whether the text shape's font is loaded, so that text geometry can be built at once. */
export function isShapeFontLoaded(): boolean {
  return font !== undefined;
}

/** The text shape's font, once `loadShapeFont` has loaded it. */
export function shapeFont(): Font {
  if (!font) throw new Error("The text shape's font is not loaded: await ShapeLibrary.text.load() before building it");
  return font;
}
