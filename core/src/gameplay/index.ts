// What game code builds on: the base class of actors and the engine's own actor classes.
export { BaseActor } from '../scene/params/base-actor.js';
export * from './actors/index.js';
export * from './physics/index.js';
