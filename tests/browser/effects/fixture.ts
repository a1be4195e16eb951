/** A "vfx" asset of 60 red sprites 3 units wide, emitted once at the effect's place and living long. */
export const redBurst = {
  id: 'fx-red',
  name: 'RedBurst',
  type: 'vfx',
  vfx: {
    emitters: [
      {
        id: 'e1',
        name: 'Emitter',
        rate: { type: 'once', count: 60, time: 0.5, delay: 0 },
        position: [0, 0, 0],
        rotation: [0, 0, 0],
        initializers: [
          { id: 'l', type: 'lifetime', params: { duration: { type: 1, value: 1000 } } },
          { id: 's', type: 'scale', params: { scale: { type: 1, value: '3' } } },
          { id: 'p', type: 'positionSphere', params: { radius: { type: 1, value: 1 } } },
        ],
        behaviours: [],
        children: [],
        output: {
          type: 'sprite',
          texture: null,
          color: '#ff0000',
          blendingMode: 'normal',
          space: 'world',
          softness: 0,
        },
      },
    ],
  },
};

/** How many pixels of a decoded RGBA picture are strongly red. */
export function redPixels(data: Uint8Array | Buffer): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] > 150 && data[i + 1] < 70 && data[i + 2] < 70) n++;
  return n;
}

/** How many pixels of a decoded RGBA picture are strongly blue. */
export function bluePixels(data: Uint8Array | Buffer): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i + 2] > 150 && data[i] < 70 && data[i + 1] < 70) n++;
  return n;
}

/** The red burst again with the sprite colour #ff8800, under an id and a name of its own. */
export const orangeBurst = structuredClone({ ...redBurst, id: 'fx-orange', name: 'OrangeBurst' });
orangeBurst.vfx.emitters[0].output.color = '#ff8800';

/** How many pixels of a decoded RGBA picture are the orange #ff8800, dimmed by at most a fifth. */
export function orangePixels(data: Uint8Array | Buffer): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    if (r > 200 && Math.abs(g / r - 0x88 / 0xff) < 0.05 && b < 30) n++;
  }
  return n;
}
