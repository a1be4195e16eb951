import type { Asset } from '../records/asset.js';

/** Creates and initializes actors; the materializer's actor factory is one. */
export interface ActorProvider {
  create(type: unknown, ...args: unknown[]): Promise<unknown>;
}

/**
 * The live value of an effect-valued parameter: an effect of a "vfx" asset that makes its effect actors through
 * the actor provider. The particle effects layer gives it its behaviour; here it holds what it is made from.
 */
export class VisualEffect {
  constructor(
    readonly actorProvider: ActorProvider,
    readonly asset: Asset,
  ) {}
}
