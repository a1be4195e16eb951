// The materializer and the parameter conversions know actors by the gameplay runtime's base class.
export { BaseActor } from '../../gameplay/core/base-actor.js';
