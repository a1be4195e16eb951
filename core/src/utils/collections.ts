/** Map from each key to the items with that key, in input order; an absent list gives an empty map. */
export function groupBy<T, K>(items: readonly T[] | null | undefined, key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items ?? []) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Map from each key to the last item with that key; an absent list gives an empty map. */
export function indexBy<T, K>(items: readonly T[] | null | undefined, key: (item: T) => K): Map<K, T> {
  const index = new Map<K, T>();
  for (const item of items ?? []) index.set(key(item), item);
  return index;
}

/**
 * A map that stores and returns a default for every key it is asked for. The default is a factory, called for each
 * missing key, or a plain value, deep-copied through its JSON form for each missing key so that no two keys share it.
 */
export class DefaultMap<K, V> extends Map<K, V> {
  private readonly makeDefault: () => V;

  constructor(defaultValue: V | (() => V)) {
    super();
    if (typeof defaultValue === 'function') {
      this.makeDefault = defaultValue as () => V;
    } else {
      const json = JSON.stringify(defaultValue);
      this.makeDefault = () => (json === undefined ? defaultValue : (JSON.parse(json) as V));
    }
  }

  override get(key: K): V {
    if (!super.has(key)) {
      const value = this.makeDefault();
      super.set(key, value);
      return value;
    }
    return super.get(key) as V;
  }

  /** Every key has a value: a missing one is made on `get`. */
  override has(_key: K): boolean {
    return true;
  }
}

/** A `DefaultMap` whose missing entries start as empty lists. */
export class ArrayMap<K, V> extends DefaultMap<K, V[]> {
  constructor() {
    super(() => []);
  }

  /** Appends `value` to the list of `key`. */
  push(key: K, value: V): void {
    this.get(key).push(value);
  }
}

/** Deletes every own field whose value is null or undefined and returns the same record. */
export function removeObjectUndefined<T extends object>(record: T): T {
  const fields = record as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (fields[key] === null || fields[key] === undefined) delete fields[key];
  }
  return record;
}
