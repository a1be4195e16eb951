/**
 * How many particles may be alive at once in a system, and in the budgets above it (a scene's budget over its
 * effects'). Emitters create only as many as every budget up the chain has room for; particles are counted when
 * they are made and given back when they die, or all at once when their system goes.
 */
export class ParticleBudget {
  /** Particles alive under this budget, those of the budgets below it included. */
  live = 0;
  /** Told once, the first time this budget could not make all the particles an emitter asked for. */
  onExceeded: ((full: ParticleBudget) => void) | null = null;
  private told = false;

  constructor(
    readonly limit: number,
    readonly parent: ParticleBudget | null = null,
  ) {}

  /** How many of `wanted` new particles fit here and in every budget above. */
  room(wanted: number): number {
    let room = Math.min(wanted, Math.max(0, this.limit - this.live));
    let full: ParticleBudget | null = room < wanted ? this : null;
    for (let b = this.parent; b; b = b.parent) {
      const free = b.limit - b.live;
      if (free < room) {
        room = free > 0 ? free : 0;
        full = b;
      }
    }
    if (full && !this.told) {
      this.told = true;
      this.onExceeded?.(full);
    }
    return room;
  }

  /** Counts particles made (a negative count gives them back). */
  add(count: number): void {
    this.live = Math.max(0, this.live + count);
    for (let b = this.parent; b; b = b.parent) b.live = Math.max(0, b.live + count);
  }

  /** Gives back every particle counted here, in the budgets above too: the system they lived in is gone. */
  release(): void {
    for (let b = this.parent; b; b = b.parent) b.live = Math.max(0, b.live - this.live);
    this.live = 0;
  }
}
