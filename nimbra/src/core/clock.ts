/**
 * Counts emitter updates. A behaviour object is shared by all particles of its emitter, so it ages once per
 * tick rather than once per particle it is applied to.
 */
export const updateClock = { tick: 0 };
