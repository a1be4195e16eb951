import { AudioContext as AudioContextHolder } from 'three';

/** An audio parameter that takes the value it is last set to at once. */
class FakeParam {
  constructor(public value: number) {}
  setTargetAtTime(value: number) {
    this.value = value;
  }
  setValueAtTime(value: number) {
    this.value = value;
  }
  linearRampToValueAtTime(value: number) {
    this.value = value;
  }
}

const node = () => ({ connect() {}, disconnect() {} });

/** A buffer source that records whether it plays. */
export interface FakeSource {
  buffer: unknown;
  loop: boolean;
  started: boolean;
  stopped: boolean;
}

/**
 * Gives the 3D library's audio classes an audio context for Node: gains, panners with the Web Audio defaults and
 * buffer sources that record start and stop. Returns the sources made so far.
 */
export function installFakeAudioContext(): FakeSource[] {
  const sources: FakeSource[] = [];
  const context = {
    currentTime: 0,
    destination: node(),
    listener: { setPosition() {}, setOrientation() {} },
    createGain: () => ({ ...node(), gain: new FakeParam(1) }),
    createPanner: () => ({
      ...node(),
      panningModel: 'equalpower',
      refDistance: 1,
      rolloffFactor: 1,
      maxDistance: 10000,
      setPosition() {},
      setOrientation() {},
    }),
    createBufferSource: () => {
      const source = {
        ...node(),
        buffer: null as unknown,
        loop: false,
        started: false,
        stopped: false,
        playbackRate: new FakeParam(1),
        start() {
          source.started = true;
        },
        stop() {
          source.stopped = true;
        },
      };
      sources.push(source);
      return source;
    },
  };
  AudioContextHolder.setContext(context as never);
  installed = true;
  return sources;
}

let installed = false;

/** A fake audio context unless a test installed its own: every view controller makes its listener at once. */
export function ensureFakeAudioContext(): void {
  if (!installed) installFakeAudioContext();
}
