import type { ColorValue } from './span.js';

export interface RGB {
  r: number;
  g: number;
  b: number;
}

const channels = /^\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[^,]*)?$/;

// Texts already parsed: an effect names the same few colours for every particle it makes.
const parsed = new Map<string, Readonly<RGB>>();
const PARSED_MAX = 256;

function set(out: RGB, r: number, g: number, b: number): RGB {
  out.r = r;
  out.g = g;
  out.b = b;
  return out;
}

function parse(colour: string): RGB {
  const parts = channels.exec(colour);
  if (parts) {
    const channel = (text: string) => Math.min(255, parseInt(text, 10)) / 255;
    return { r: channel(parts[1]), g: channel(parts[2]), b: channel(parts[3]) };
  }
  if (colour.startsWith('#')) {
    const hex = colour.slice(1, 7).padEnd(6, '0');
    const channel = (at: number) => (parseInt(hex.slice(at, at + 2), 16) || 0) / 255;
    return { r: channel(0), g: channel(2), b: channel(4) };
  }
  return { r: 0, g: 0, b: 0 };
}

export const ColorUtil = {
  /**
   * Channels 0..1 of a number 0xRRGGBB, a text "r, g, b[, a]" or "#rrggbb", or a record copied as it is; written
   * into `out` when given, else into a new record.
   */
  getRGB(colour: ColorValue, out: RGB = { r: 0, g: 0, b: 0 }): RGB {
    if (typeof colour === 'number') {
      const n = colour | 0;
      return set(out, ((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
    }
    if (typeof colour === 'string') {
      const known = parsed.get(colour);
      if (known) return set(out, known.r, known.g, known.b);
      const rgb = parse(colour);
      if (parsed.size < PARSED_MAX) parsed.set(colour, rgb);
      return set(out, rgb.r, rgb.g, rgb.b);
    }
    return set(out, colour.r, colour.g, colour.b);
  },
};
