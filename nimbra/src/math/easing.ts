export type Easing = (fraction: number) => number;

const c1 = 1.70158;
const c2 = c1 * 1.525;
const c3 = c1 + 1;
const half = Math.PI / 2;

/** The named easing curves, each from a life fraction in [0, 1] to a number. */
export const easings = {
  easeLinear: (t: number) => t,
  easeInQuad: (t: number) => t * t,
  easeOutQuad: (t: number) => 1 - (1 - t) * (1 - t),
  easeInOutQuad: (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  easeInCubic: (t: number) => t * t * t,
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
  easeInOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  easeInQuart: (t: number) => t ** 4,
  easeOutQuart: (t: number) => 1 - (1 - t) ** 4,
  easeInOutQuart: (t: number) => (t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2),
  easeInSine: (t: number) => 1 - Math.cos(t * half),
  easeOutSine: (t: number) => Math.sin(t * half),
  easeInOutSine: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  easeInExpo: (t: number) => (t === 0 ? 0 : 2 ** (10 * t - 10)),
  easeOutExpo: (t: number) => (t === 1 ? 1 : 1 - 2 ** (-10 * t)),
  easeInOutExpo: (t: number) =>
    t === 0 ? 0 : t === 1 ? 1 : t < 0.5 ? 2 ** (20 * t - 10) / 2 : (2 - 2 ** (-20 * t + 10)) / 2,
  easeInCirc: (t: number) => 1 - Math.sqrt(1 - Math.min(1, t * t)),
  easeOutCirc: (t: number) => Math.sqrt(Math.max(0, 1 - (t - 1) ** 2)),
  easeInOutCirc: (t: number) =>
    t < 0.5
      ? (1 - Math.sqrt(Math.max(0, 1 - (2 * t) ** 2))) / 2
      : (Math.sqrt(Math.max(0, 1 - (-2 * t + 2) ** 2)) + 1) / 2,
  easeInBack: (t: number) => c3 * t ** 3 - c1 * t * t,
  easeOutBack: (t: number) => 1 + c3 * (t - 1) ** 3 + c1 * (t - 1) ** 2,
  easeInOutBack: (t: number) =>
    t < 0.5 ? ((2 * t) ** 2 * ((c2 + 1) * 2 * t - c2)) / 2 : ((2 * t - 2) ** 2 * ((c2 + 1) * (t * 2 - 2) + c2) + 2) / 2,
  // Bumps rise from 0 to 1 and fall back; the fraction reaches 1 again at the end so an eased energy ends at 0.
  easeBump: (t: number) => Math.sin(Math.PI * t),
  easeBumpSharp: (t: number) => Math.sin(Math.PI * t) ** 4,
  easeBumpFlat: (t: number) => Math.min(1, 3 * Math.sin(Math.PI * t)),
  easeBumpFade: (t: number) => (t < 0.2 ? t / 0.2 : 1 - (t - 0.2) / 0.8),
  easeBumpFall: (t: number) => (t < 0.5 ? Math.sin(Math.PI * t) : (1 - t) * 2),
  easeSpikeFade: (t: number) => (t < 0.05 ? t / 0.05 : (1 - t) ** 2 / 0.9025),
} satisfies Record<string, Easing>;

export type EasingName = keyof typeof easings;
export const easeLinear: Easing = easings.easeLinear;

/** The easing function of a full name such as "easeOutCubic"; linear for an unknown or absent name. */
export function getEasingByName(name: string | null | undefined): Easing {
  return (name && (easings as Record<string, Easing>)[name]) || easeLinear;
}
