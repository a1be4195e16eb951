import type { ColorValue } from './span.js';

export interface RGB {
  r: number;
  g: number;
  b: number;
}

const channels = /^\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[^,]*)?$/;

export const ColorUtil = {
  /** Channels 0..1 of a number 0xRRGGBB, a text "r, g, b[, a]" or "#rrggbb", or a record copied as it is. */
  getRGB(colour: ColorValue): RGB {
    if (typeof colour === 'number') {
      const n = colour | 0;
      return { r: ((n >> 16) & 255) / 255, g: ((n >> 8) & 255) / 255, b: (n & 255) / 255 };
    }
    if (typeof colour === 'string') {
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
    return { r: colour.r, g: colour.g, b: colour.b };
  },
};
