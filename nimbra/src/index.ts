// The particle simulation library: systems, emitters, particles, pools, initializers, zones, behaviours and
// renderers are exported from here as they are added.
export {};
