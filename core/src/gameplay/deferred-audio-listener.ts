import { AudioContext as PageAudioContext, AudioListener, Clock, Object3D } from 'three';

interface ListenerState {
  context?: AudioContext;
  gain?: GainNode;
}

const opened = new WeakMap<object, Required<ListenerState>>();

/** The page's audio context and the listener's output gain, made the first time `listener` needs them. */
function open(listener: object): Required<ListenerState> {
  let state = opened.get(listener);
  if (!state) {
    const context = PageAudioContext.getContext();
    const gain = context.createGain();
    gain.connect(context.destination);
    state = { context, gain };
    opened.set(listener, state);
  }
  return state;
}

/**
 * An audio listener that opens the page's audio context only when something plays through it (a sound made on it,
 * its input, filter or volume asked for), not when it is made: making an audio context costs tens of milliseconds
 * of a game's start, and a page without sound never needs one. Until then it moves with its camera as any object.
 */
class LazyAudioListener extends Object3D {
  // The 3D library's listener opens the context in its constructor; this one starts as a plain scene object that
  // holds the listener's own fields, and gets the listener's methods through its prototype (set below).
  constructor() {
    super();
    Object.assign(this, { type: 'AudioListener', filter: null, timeDelta: 0, _clock: new Clock() });
  }

  /** Whether the audio context was opened for this listener. */
  get isOpen(): boolean {
    return opened.has(this);
  }

  override updateMatrixWorld(force?: boolean): void {
    if (this.isOpen) AudioListener.prototype.updateMatrixWorld.call(this, force);
    else Object3D.prototype.updateMatrixWorld.call(this, force);
  }
}

Object.setPrototypeOf(LazyAudioListener.prototype, AudioListener.prototype);
Object.defineProperties(LazyAudioListener.prototype, {
  context: {
    configurable: true,
    get(this: object) {
      return open(this).context;
    },
  },
  gain: {
    configurable: true,
    get(this: object) {
      return open(this).gain;
    },
  },
});

export type DeferredAudioListener = AudioListener & { readonly isOpen: boolean };
export const DeferredAudioListener = LazyAudioListener as unknown as new () => DeferredAudioListener;
