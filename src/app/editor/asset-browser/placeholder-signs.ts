// The drawn signs of asset kinds, for tiles that have no picture of their own.

const tints: Record<string, string> = {
  mesh: '#4f8cff',
  material: '#c77dff',
  texture: '#3fb68b',
  prefab: '#f0a43a',
  shape: '#9a9ea6',
  light: '#ffd166',
  actor: '#ef6f6c',
  audio: '#e48fd8',
  vfx: '#ff9f1c',
  sky: '#5bc0eb',
  global_fog: '#b8c4d6',
  world_env: '#6fcf97',
};

export const glyphs: Record<string, string> = {
  mesh: '<path d="M75 30 L115 52 L115 98 L75 120 L35 98 L35 52 Z M35 52 L75 74 L115 52 M75 74 L75 120" />',
  material: '<circle cx="75" cy="75" r="40" /><path d="M50 62 Q75 40 100 62" />',
  texture: '<rect x="38" y="38" width="74" height="74" rx="6" /><path d="M38 98 L64 72 L84 92 L96 80 L112 96" />',
  prefab: '<rect x="38" y="52" width="46" height="46" rx="4" /><rect x="66" y="38" width="46" height="46" rx="4" />',
  shape: '<rect x="45" y="45" width="60" height="60" rx="4" />',
  light: '<path d="M75 30 A30 30 0 0 1 93 84 V98 H57 V84 A30 30 0 0 1 75 30 Z M60 110 H90 M64 122 H86" />',
  actor: '<circle cx="75" cy="50" r="16" /><path d="M45 118 Q45 78 75 78 Q105 78 105 118 Z" />',
  audio: '<path d="M62 105 V45 L104 35 V95" /><circle cx="52" cy="105" r="10" /><circle cx="94" cy="95" r="10" />',
  vfx: '<path d="M75 32 L84 66 L118 75 L84 84 L75 118 L66 84 L32 75 L66 66 Z" />',
  sky: '<circle cx="62" cy="58" r="18" /><path d="M50 110 H106 A16 16 0 0 0 102 79 A24 24 0 0 0 58 85 A13 13 0 0 0 50 110 Z" />',
  global_fog:
    '<path d="M35 60 Q45 50 55 60 T75 60 T95 60 T115 60 M35 80 Q45 70 55 80 T75 80 T95 80 T115 80 M35 100 Q45 90 55 100 T75 100 T95 100 T115 100" />',
  world_env: '<circle cx="75" cy="75" r="40" /><ellipse cx="75" cy="75" rx="17" ry="40" /><path d="M35 75 H115" />',
};

/** The drawn signs by kind: every tile of a kind shows the one address text, not a copy of its own. */
const drawnSigns = new Map<string, string>();

/** An SVG data address with the sign of an asset kind. */
export function placeholderImage(type: string): string {
  const drawn = drawnSigns.get(type);
  if (drawn !== undefined) return drawn;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">` +
    `<g fill="none" stroke="${tints[type] ?? '#9a9ea6'}" stroke-width="6" stroke-linejoin="round">${glyphs[type] ?? ''}</g></svg>`;
  const image = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
  drawnSigns.set(type, image);
  return image;
}
