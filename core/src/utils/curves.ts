/** An easing function of t in [0, 1]; values may overshoot. */
export type EaseFunction = (t: number) => number;

const { PI, sin, cos, sqrt, pow, abs } = Math;
const BACK = 1.70158;
const BACK_IN_OUT = BACK * 1.525;

/** Rises from 0 at `from` to 1 at `to` along a quarter sine. */
const riseSine = (t: number, from: number, to: number) => sin(((t - from) / (to - from)) * (PI / 2));
/** Falls from 1 at `from` to 0 at `to` along a quarter cosine. */
const fallCosine = (t: number, from: number, to: number) => cos(((t - from) / (to - from)) * (PI / 2));

/**
 * The engine's easing functions by key ("ease" followed by the short name), in the order editors list them. The
 * first 22 run from 0 at t = 0 to 1 at t = 1; the bump and spike shapes start and end at 0 and peak at 1.
 */
export const ease = {
  easeLinear: (t: number) => t,
  easeInQuad: (t: number) => t * t,
  easeOutQuad: (t: number) => 1 - (1 - t) * (1 - t),
  easeInOutQuad: (t: number) => (t < 0.5 ? 2 * t * t : 1 - pow(-2 * t + 2, 2) / 2),
  easeInCubic: (t: number) => t * t * t,
  easeOutCubic: (t: number) => 1 - pow(1 - t, 3),
  easeInOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - pow(-2 * t + 2, 3) / 2),
  easeInQuart: (t: number) => t * t * t * t,
  easeOutQuart: (t: number) => 1 - pow(1 - t, 4),
  easeInOutQuart: (t: number) => (t < 0.5 ? 8 * t * t * t * t : 1 - pow(-2 * t + 2, 4) / 2),
  easeInSine: (t: number) => 1 - cos((t * PI) / 2),
  easeOutSine: (t: number) => sin((t * PI) / 2),
  easeInOutSine: (t: number) => -(cos(PI * t) - 1) / 2,
  easeInExpo: (t: number) => (t <= 0 ? 0 : pow(2, 10 * t - 10)),
  easeOutExpo: (t: number) => (t >= 1 ? 1 : 1 - pow(2, -10 * t)),
  easeInOutExpo: (t: number) =>
    t <= 0 ? 0 : t >= 1 ? 1 : t < 0.5 ? pow(2, 20 * t - 10) / 2 : (2 - pow(2, -20 * t + 10)) / 2,
  easeInCirc: (t: number) => 1 - sqrt(1 - t * t),
  easeOutCirc: (t: number) => sqrt(1 - (t - 1) * (t - 1)),
  easeInOutCirc: (t: number) => (t < 0.5 ? (1 - sqrt(1 - 4 * t * t)) / 2 : (sqrt(1 - pow(-2 * t + 2, 2)) + 1) / 2),
  easeInBack: (t: number) => (BACK + 1) * t * t * t - BACK * t * t,
  easeOutBack: (t: number) => 1 + (BACK + 1) * pow(t - 1, 3) + BACK * pow(t - 1, 2),
  easeInOutBack: (t: number) =>
    t < 0.5
      ? (pow(2 * t, 2) * ((BACK_IN_OUT + 1) * 2 * t - BACK_IN_OUT)) / 2
      : (pow(2 * t - 2, 2) * ((BACK_IN_OUT + 1) * (t * 2 - 2) + BACK_IN_OUT) + 2) / 2,
  /** Half a sine wave: up to 1 at the middle and back down. */
  easeBump: (t: number) => sin(PI * t),
  /** A straight-sided peak at the middle. */
  easeBumpSharp: (t: number) => 1 - abs(2 * t - 1),
  /** Up within the first quarter, held at 1, down within the last quarter. */
  easeBumpFlat: (t: number) => (t < 0.25 ? riseSine(t, 0, 0.25) : t > 0.75 ? fallCosine(t, 0.75, 1) : 1),
  /** Quickly up (peak at 0.2), then a long fade. */
  easeBumpFade: (t: number) => (t < 0.2 ? riseSine(t, 0, 0.2) : pow(fallCosine(t, 0.2, 1), 2)),
  /** A long rise (peak at 0.8), then a quick fall. */
  easeBumpFall: (t: number) => (t < 0.8 ? riseSine(t, 0, 0.8) : fallCosine(t, 0.8, 1)),
  /** Almost instantly up (peak at 0.05), then a fade that slows towards the end. */
  easeSpikeFade: (t: number) => (t < 0.05 ? t / 0.05 : pow(1 - (t - 0.05) / 0.95, 3)),
} satisfies Record<`ease${string}`, EaseFunction>;

export type EaseName = keyof typeof ease;

/** An easing curve; the plain curve maps every x to itself. */
export class Curve {
  getY(x: number): number {
    return x;
  }

  /** The curve a stored value names: a text is the short name of an easing function; anything else is linear. */
  static decode(data: unknown): Curve {
    return typeof data === 'string' ? EaseCurve.fromString(data) : Curve.linear();
  }

  static linear(): EaseCurve {
    return new EaseCurve(ease.easeLinear);
  }
}

/** A curve that follows one easing function. */
export class EaseCurve extends Curve {
  constructor(readonly ease: EaseFunction) {
    super();
  }

  override getY(x: number): number {
    return this.ease(x);
  }

  /** The curve of the easing function "ease" + `name`; an unknown name warns and gives the linear curve. */
  static fromString(name: string): EaseCurve {
    const key = 'ease' + name;
    if (!Object.hasOwn(ease, key)) {
      console.warn('no easing function called ' + name);
      return Curve.linear();
    }
    return new EaseCurve(ease[key as EaseName]);
  }
}
