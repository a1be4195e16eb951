import { Euler, Vector2 } from 'three';
import { clamp } from '../../utils/math.js';

const fullTurn = Math.PI * 2;

/** A two-axis direction of −1, 0 or 1 per axis, driven by four toggles; the most recently pressed key wins. */
export class AxisInput {
  readonly vector = new Vector2();

  get horizontal(): number {
    return this.vector.x;
  }

  get vertical(): number {
    return this.vector.y;
  }

  readonly togglePositiveY = (active: boolean) => (this.vector.y = active ? 1 : Math.min(this.vector.y, 0));
  readonly toggleNegativeY = (active: boolean) => (this.vector.y = active ? -1 : Math.max(this.vector.y, 0));
  readonly togglePositiveX = (active: boolean) => (this.vector.x = active ? 1 : Math.min(this.vector.x, 0));
  readonly toggleNegativeX = (active: boolean) => (this.vector.x = active ? -1 : Math.max(this.vector.x, 0));
}

/** An on/off action; start and end listeners are called on the changes only, so key repeat calls nothing. */
export class ActionInput {
  activated = false;
  private readonly startListeners: Array<() => void> = [];
  private readonly endListeners: Array<() => void> = [];

  readonly toggle = (active: boolean) => {
    if (active && !this.activated) for (const listener of this.startListeners) listener();
    if (!active && this.activated) for (const listener of this.endListeners) listener();
    this.activated = active;
  };

  onStart(listener: () => void): void {
    this.startListeners.push(listener);
  }

  onEnd(listener: () => void): void {
    this.endListeners.push(listener);
  }
}

/** An accumulated rotation in radians, each axis wrapped into (−2π, 2π). */
export class RotationInput {
  readonly rotation = new Euler(0, 0, 0, 'XYZ');

  readonly rotateX = (delta: number) => (this.rotation.x = this.turn('x', this.rotation.x + delta));
  readonly rotateY = (delta: number) => (this.rotation.y = this.turn('y', this.rotation.y + delta));
  readonly rotateZ = (delta: number) => (this.rotation.z = this.turn('z', this.rotation.z + delta));

  protected turn(_axis: 'x' | 'y' | 'z', value: number): number {
    return value % fullTurn;
  }
}

/** A rotation held within limits per axis, without wrapping; an omitted limit does not restrict. */
export class RestrictedRotationInput extends RotationInput {
  constructor(
    readonly minX = -Infinity,
    readonly maxX = Infinity,
    readonly minY = -Infinity,
    readonly maxY = Infinity,
    readonly minZ = -Infinity,
    readonly maxZ = Infinity,
  ) {
    super();
  }

  protected override turn(axis: 'x' | 'y' | 'z', value: number): number {
    if (axis === 'x') return clamp(value, this.minX, this.maxX);
    if (axis === 'y') return clamp(value, this.minY, this.maxY);
    return clamp(value, this.minZ, this.maxZ);
  }
}

/** A number moved by increments and held in [min, max]; a lower bound above the upper one wins. */
export class DecimalInput {
  constructor(
    public value = 0,
    readonly min: number,
    readonly max: number,
  ) {}

  readonly increment = (delta: number) => (this.value = clamp(this.value + delta, this.min, this.max));
}
