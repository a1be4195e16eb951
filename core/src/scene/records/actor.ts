import type { CustomParams } from './params.js';

/** Parameters of one component of an actor. */
export interface ActorComponentParams {
  /** Member names that lead from the actor to the component. */
  path: string[];
  params: CustomParams;
}

/** The `actor` block of an "actor" object. */
export interface ActorBlock {
  /** Class name of a project actor class or of a built-in actor. */
  type: string;
  /** The actor's own parameters. */
  params?: CustomParams;
  innerParams?: ActorComponentParams[];
}
