/** The library's own π: degree conversions and full turns use it, not Math.PI. */
export const PI = 3.142;
/** Degrees to radians with the library's π. */
export const DR = PI / 180;
/** Scale factor of forces, drifts, attraction strengths and initial speeds. */
export const MEASURE = 100;
export const POOL_MAX = 500;
export const EULER = 'euler';
export const INTEGRATION_TYPE_EULER = 'EULER';
/** Step of an update given no step, and the base of the damping exponent. */
export const DEFAULT_SYSTEM_DELTA = 0.0167;
export const __DEV__ = false;

export const DEFAULT_LIFE = Infinity;
export const DEFAULT_AGE = 0;
export const DEFAULT_ENERGY = 1;
export const DEFAULT_DEAD = false;
export const DEFAULT_SLEEP = false;
export const DEFAULT_BODY = null;
export const DEFAULT_PARENT = null;
export const DEFAULT_MASS = 1;
export const DEFAULT_RADIUS = 10;
export const DEFAULT_ALPHA = 1;
export const DEFAULT_SCALE = 1;
export const DEFAULT_USE_COLOR = false;
export const DEFAULT_USE_ALPHA = false;

export const DEFAULT_DAMPING = 0.006;
export const DEFAULT_BIND_EMITTER = true;
export const DEFAULT_BIND_EMITTER_EVENT = false;
export const DEFAULT_EMITTER_INDEX = undefined;
