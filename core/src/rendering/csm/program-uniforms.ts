import type { Material, WebGLRenderer } from 'three';

/** What three's render lists sort: one item per drawn object and material. */
interface RenderItem {
  id: number;
  groupOrder: number;
  renderOrder: number;
  material: Material;
  z: number;
  /** The program of the item's material, looked up once in the render call numbered `programCall`. */
  program?: number;
  programCall?: number;
}

/**
 * Opaque draw order of a view: by group and render order as three's own, then by program, so that materials
 * sharing a program (they differ only in values such as colour) are drawn in one run, then front to back.
 */
export function programFirstSort(renderer: WebGLRenderer): (a: RenderItem, b: RenderItem) => number {
  const properties = renderer.properties;
  const info = renderer.info?.render;
  // Items are made again for each render call: an item's program is looked up at its first comparison in the call,
  // not at each of the many.
  const programOf = (item: RenderItem): number => {
    const call = info?.frame ?? NaN;
    if (item.programCall === call) return item.program!;
    const program = (properties.get(item.material) as { currentProgram?: { id: number } }).currentProgram?.id ?? -1;
    item.program = program;
    item.programCall = call;
    return program;
  };
  return (a, b) => {
    if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
    if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
    if (a.material !== b.material) {
      const byProgram = programOf(a) - programOf(b);
      if (byProgram !== 0) return byProgram;
    }
    if (a.z !== b.z) return a.z - b.z;
    if (a.material.id !== b.material.id) return a.material.id - b.material.id;
    return a.id - b.id;
  };
}

interface ProgramTracker {
  /** The program in use, as the renderer's state last switched to. */
  current: WebGLProgram | null;
  /** Per uniform name, the values each program was last given through it. */
  held: Map<string, WeakMap<WebGLProgram, number[]>>;
  /** Per uniform name, the render call in which each program last had it looked at, with the value it held. */
  checked: Map<string, WeakMap<WebGLProgram, { call: number; value: unknown }>>;
}

const trackers = new WeakMap<WebGLRenderer, ProgramTracker>();

function trackProgram(renderer: WebGLRenderer): ProgramTracker {
  let tracked = trackers.get(renderer);
  if (tracked) return tracked;
  tracked = { current: null, held: new Map(), checked: new Map() };
  const state = renderer.state as WebGLRenderer['state'] & { useProgram(program: WebGLProgram): boolean };
  const useProgram = state.useProgram.bind(state);
  const record = tracked;
  state.useProgram = (program: WebGLProgram) => {
    record.current = program;
    return useProgram(program);
  };
  trackers.set(renderer, tracked);
  return tracked;
}

type Uniform = { value: unknown; needsUpdate?: boolean };

/** Writes a uniform's value as a flat list of numbers; false for a value of another shape. */
function flatten(value: unknown, out: number[]): boolean {
  if (typeof value === 'number') out.push(value);
  else if (Array.isArray(value)) {
    for (const item of value) if (!flatten(item, out)) return false;
  } else if (value && typeof value === 'object') {
    const v = value as { elements?: ArrayLike<number>; isVector2?: boolean; x: number; y: number };
    if (v.elements) for (let i = 0; i < v.elements.length; i++) out.push(v.elements[i]);
    else if (v.isVector2) out.push(v.x, v.y);
    else return false;
  } else return false;
  return true;
}

const scratch: number[] = [];

/**
 * Makes a material's uniform `name` go to the GPU only when the program in use does not hold its value yet.
 * Uniform values live in the program: materials that share a program and a value (the cascades' breaks and shadow
 * matrices, the same for every material of a view) upload it once per program and change, not once per material.
 */
export function uploadOncePerProgram(renderer: WebGLRenderer, name: string, uniform: Uniform): void {
  if (Object.getOwnPropertyDescriptor(uniform, 'needsUpdate')?.get) return;
  // Without a state that switches programs there is nothing to follow: the uniform goes with every material.
  if (typeof (renderer.state as { useProgram?: unknown })?.useProgram !== 'function') return;
  const tracked = trackProgram(renderer);
  let held = tracked.held.get(name);
  if (!held) tracked.held.set(name, (held = new WeakMap()));
  const programs = held;
  let checked = tracked.checked.get(name);
  if (!checked) tracked.checked.set(name, (checked = new WeakMap()));
  const seen = checked;
  const info = renderer.info?.render;
  Object.defineProperty(uniform, 'needsUpdate', {
    configurable: true,
    enumerable: false,
    get(): boolean {
      const program = tracked.current;
      if (!program) return true;
      // Within one call of the renderer's render the values stay as they are (the shadow maps, which move the
      // shadow matrices, are drawn before any object): a value the program was given or found to hold in this
      // call is held still, and needs no second look at every later material of the program.
      const call = info?.frame;
      const last = seen.get(program);
      if (call !== undefined && last !== undefined && last.call === call && last.value === uniform.value) return false;
      scratch.length = 0;
      if (!flatten(uniform.value, scratch)) return true;
      if (call !== undefined) {
        if (last) {
          last.call = call;
          last.value = uniform.value;
        } else seen.set(program, { call, value: uniform.value });
      }
      const held = programs.get(program);
      if (held && held.length === scratch.length && held.every((v, i) => v === scratch[i])) return false;
      programs.set(program, scratch.slice());
      return true;
    },
    // three marks some uniforms for upload itself; whether this one goes is decided above.
    set() {},
  });
}
