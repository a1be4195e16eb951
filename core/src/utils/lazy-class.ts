/** A class an engine part registers either itself or as a loader that imports it when it is first needed. */
export interface LazyClass<T> {
  type?: T;
  load?: () => Promise<T>;
}

/** Registers the class itself; it replaces any loader. */
export function setLazyClass<T>(slot: LazyClass<T>, type: T): void {
  slot.type = type;
  delete slot.load;
}

/** Registers a loader; it replaces any class registered before. */
export function setLazyClassLoader<T>(slot: LazyClass<T>, load: () => Promise<T>): void {
  delete slot.type;
  slot.load = load;
}

/** The registered class, loaded when only its loader is registered; none when nothing is. */
export async function loadLazyClass<T>(slot: LazyClass<T>): Promise<T | undefined> {
  if (!slot.type && slot.load) {
    const load = slot.load;
    const type = await load();
    // A registration made while the class loaded wins over the loaded class.
    if (slot.load === load) slot.type = type;
  }
  return slot.type;
}
