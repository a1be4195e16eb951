import { ReplaySubject } from 'rxjs';
import type { ClassTable } from '../params/param-services.js';

/** A shader class: made with no arguments, given its converted parameters, then asked to build its material. */
export interface ShaderClass {
  new (): { build(): unknown };
}

/** The class of a table entry with this name, or undefined. */
export function findClassByName<T>(table: ClassTable<T> | null | undefined, name: string | undefined): T | undefined {
  if (name === undefined || name === null) return undefined;
  return table?.find((entry) => entry.name === name)?.type;
}

/**
 * A replaying stream of the latest class table (one value kept), as the code loaders publish it. Until project
 * scripts are compiled and loaded it holds the empty table, so consumers that wait for a first table start at once.
 */
export function createClassTableStream<T = unknown>(initial: ClassTable<T> = []): ReplaySubject<ClassTable<T>> {
  const stream = new ReplaySubject<ClassTable<T>>(1);
  stream.next(initial);
  return stream;
}
