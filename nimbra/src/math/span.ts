import { MathUtils } from './math-utils.js';

/** A random range: a list to pick from, bounds [a, b), or with `center` the range a ± b. */
export class Span<T = number> {
  type = 'Span';
  a: number | T[];
  b: number;
  _center: boolean;

  constructor(a?: number | T[] | null, b?: number | null, center = false) {
    if (Array.isArray(a)) {
      this.a = a;
      this.b = 0;
    } else {
      this.a = a ?? 1;
      this.b = b ?? this.a;
    }
    this._center = center;
  }

  getValue(whole?: boolean): number | T {
    const a = this.a;
    if (Array.isArray(a)) return a[Math.floor(a.length * Math.random())];
    return this._center ? MathUtils.randomFloating(a, this.b, whole) : MathUtils.randomAToB(a, this.b, whole);
  }

  /**
   * Whether every `getValue()` gives the same number without drawing one: equal bounds (a centre with no spread),
   * and `getValue` as written here. A loop that asks once per item may then ask once (`fixedValue`).
   */
  isFixed(): boolean {
    const a = this.a;
    if (typeof a !== 'number' || this.getValue !== Span.prototype.getValue) return false;
    return this._center ? a - this.b === a + this.b : a === this.b;
  }

  /** The number `getValue()` gives a span that `isFixed`. */
  fixedValue(): number {
    const a = this.a as number;
    return this._center ? a - this.b : a;
  }
}

/** A uniform pick among items. */
export class ArraySpan<T = unknown> extends Span<T> {
  items: T[];

  constructor(items: T | T[]) {
    super(1);
    this.type = 'ArraySpan';
    this.items = Array.isArray(items) ? items : [items];
  }

  override getValue(): T {
    return this.items[Math.floor(this.items.length * Math.random())];
  }
}

export type ColorValue = string | number | { r: number; g: number; b: number };

/** A pick among colours, or a random colour per draw when made of "random". */
export class ColorSpan extends ArraySpan<ColorValue> {
  colors: ColorValue[];
  shouldRandomize: boolean;

  constructor(colors: ColorValue | ColorValue[]) {
    super(colors);
    this.type = 'ColorSpan';
    this.colors = this.items;
    this.shouldRandomize = colors === 'random';
  }

  override getValue(): ColorValue {
    if (this.shouldRandomize) return MathUtils.randomColor();
    return this.colors[Math.floor(this.colors.length * Math.random())];
  }
}

export function createSpan<T = number>(a: Span<T> | number | T[] | null | undefined, b?: number, center = false) {
  if (a instanceof Span) return a;
  return b === undefined ? new Span<T>(a) : new Span<T>(a, b, center);
}

export function createArraySpan<T>(items: ArraySpan<T> | T | T[] | null | undefined): ArraySpan<T> | null {
  if (items === null || items === undefined) return null;
  if (items instanceof ArraySpan) return items;
  return new ArraySpan<T>(items as T | T[]);
}

export function createColorSpan(colors: ColorSpan | ColorValue | ColorValue[] | null | undefined): ColorSpan {
  if (colors instanceof ColorSpan) return colors;
  if (colors === null || colors === undefined) {
    console.warn(`Invalid colors argument ${colors} passed to createColorSpan. Defaulting to 'random'.`);
    return new ColorSpan('random');
  }
  return new ColorSpan(colors);
}
