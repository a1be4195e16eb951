import fontData from 'three/examples/fonts/helvetiker_regular.typeface.json' with { type: 'json' };
import { Font, type FontData } from 'three/examples/jsm/loaders/FontLoader.js';

let font: Font | undefined;

/** The regular sans-serif outline font of the "text" shape, parsed on first use. */
export function shapeFont(): Font {
  font ??= new Font(fontData as unknown as FontData);
  return font;
}
