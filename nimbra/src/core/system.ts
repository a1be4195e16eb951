/*
 * Runs the frame loop of a particle simulation and reports it as events. Emitters and renderers
 * are attached first, emit starts the emitters, and update, called once per frame, advances them
 * and dispatches what happened through the shared eventDispatcher. A renderer receives the system
 * in its init, so it can listen there. destroy detaches everything and turns update into a no-op.
 */
import { DEFAULT_SYSTEM_DELTA, INTEGRATION_TYPE_EULER, POOL_MAX } from '../math/constants.js';
import type { Emitter } from './emitter.js';
import type { ParticleBudget } from './particle-budget.js';
import * as E from './event-dispatcher.js';
import type { RendererLike } from './plugins.js';
import { Pool } from './pool.js';

export interface EmitHooks {
  onStart?: () => void;
  onUpdate?: (system: System) => void;
  onEnd?: () => void;
}

/** Owns emitters and renderers and drives them once per frame; renderers listen to its events. */
export class System {
  type = 'System';
  canUpdate = true;
  emitters: Emitter[] = [];
  renderers: RendererLike<System>[] = [];
  preParticles: number;
  integrationType: string;
  pool = new Pool();
  /** How many particles the emitters may keep alive together; none sets no limit. */
  budget: ParticleBudget | null = null;
  eventDispatcher = new E.EventDispatcher();

  constructor(preParticles = POOL_MAX, integrationType = INTEGRATION_TYPE_EULER) {
    this.preParticles = preParticles;
    this.integrationType = integrationType;
  }

  dispatch(eventName: string, target: unknown = this): boolean {
    return this.eventDispatcher.dispatchEvent(eventName, target);
  }

  addRenderer(renderer: RendererLike<System>): this {
    this.renderers.push(renderer);
    // The renderer is already in the list when its init runs.
    renderer.init(this);
    return this;
  }

  removeRenderer(renderer: RendererLike<System>): this {
    const at = this.renderers.indexOf(renderer);
    if (at >= 0) this.renderers.splice(at, 1);
    renderer.removeSystem();
    return this;
  }

  addEmitter(emitter: Emitter): this {
    emitter.system = this;
    // The owner and index are set before EMITTER_ADDED goes out, so listeners can read both.
    emitter.index = this.emitters.length;
    this.emitters.push(emitter);
    this.dispatch(E.EMITTER_ADDED, emitter);
    return this;
  }

  removeEmitter(emitter: Emitter): this {
    // An emitter that belongs to another system is left alone, and no event is sent.
    if (emitter.system !== this) return this;
    emitter.parent = null;
    emitter.index = undefined;
    const at = this.emitters.indexOf(emitter);
    if (at >= 0) this.emitters.splice(at, 1);
    this.dispatch(E.EMITTER_REMOVED, emitter);
    return this;
  }

  /** Starts every emitter; the promise is fulfilled once each has ended (at once for endless ones). */
  emit(hooks: EmitHooks = {}): Promise<void[]> {
    const { onStart, onUpdate, onEnd } = hooks;
    onStart?.();
    if (onUpdate) this.eventDispatcher.addEventListener(E.SYSTEM_UPDATE, onUpdate as E.Listener);
    const endings = this.emitters.map((emitter) => {
      if (emitter.life === Infinity) {
        // onEnd runs per emitter, not once per call: three emitters give three calls. An endless
        // emitter never ends, so its call comes before it starts.
        onEnd?.();
        emitter.experimental_emit();
        return Promise.resolve();
      }
      const ended = new Promise<void>((resolve) => {
        const listener = () => {
          emitter.eventDispatcher.removeEventListener(E.EMITTER_DEAD, listener);
          onEnd?.();
          resolve();
        };
        // Listening starts before the emitter does, so a death during emission still settles the
        // promise.
        emitter.eventDispatcher.addEventListener(E.EMITTER_DEAD, listener);
      });
      emitter.experimental_emit();
      return ended;
    });
    return Promise.all(endings);
  }

  /**
   * Updates the emitters newest first. A listener's error does not keep the other emitters from their update; the
   * first one is thrown once the update is complete.
   */
  update(delta: number = DEFAULT_SYSTEM_DELTA): Promise<void> {
    // A delta of 0 or NaN falls back to the default step. A negative one skips the emitters but
    // still sends SYSTEM_UPDATE_AFTER.
    const d = delta || DEFAULT_SYSTEM_DELTA;
    if (!this.canUpdate) return Promise.resolve();
    let failure: unknown = undefined;
    if (d > 0) {
      // Going backwards lets an emitter remove itself during its update without another being
      // skipped.
      for (let i = this.emitters.length - 1; i >= 0; i--) {
        const emitter = this.emitters[i];
        try {
          emitter.update(d);
          // Sent per emitter that holds particles, so with two such emitters onUpdate runs twice
          // in a frame.
          if (emitter.particles.length > 0) this.dispatch(E.SYSTEM_UPDATE, this);
        } catch (error) {
          if (failure === undefined) failure = error;
        }
      }
    }
    this.dispatch(E.SYSTEM_UPDATE_AFTER, this);
    if (failure !== undefined) throw failure;
    return Promise.resolve();
  }

  getCount(): number {
    let count = 0;
    for (const emitter of this.emitters) count += emitter.particles.length;
    return count;
  }

  destroy(): void {
    // Emitters go first, while the renderers are still attached and can hear EMITTER_REMOVED.
    for (let i = this.emitters.length - 1; i >= 0; i--) this.removeEmitter(this.emitters[i]);
    this.budget?.release();
    for (let i = this.renderers.length - 1; i >= 0; i--) this.removeRenderer(this.renderers[i]);
    this.emitters.length = 0;
    this.renderers.length = 0;
    this.canUpdate = false;
  }
}
