/*
 * Hands out objects by source and takes them back for reuse. The key that get writes on an object
 * as __puid is the one expire later reads to choose the free list, so an object goes back to the
 * source it came from. Nothing is reset here: a reused object comes out in the state it was put
 * back in.
 */
import { PUID } from '../math/util.js';

type Source<T> = (new (...args: never[]) => T) | { clone(): T };
type Pooled = { __puid?: string };

/** Free objects kept per source (class or prototype object), reused last in, first out. */
export class Pool {
  type = 'Pool';
  cID = 0;
  list: Record<string, object[]> = {};

  get<T extends object>(source: Source<T>, ...args: unknown[]): T {
    const key = (source as Pooled).__puid ?? PUID.id(source);
    const free = this.list[key];
    const object = (free && free.length > 0 ? free.pop() : this.create(source, ...args)) as T & Pooled;
    object.__puid = key;
    return object;
  }

  expire(object: object): number {
    // An object that never came from get and carries no key goes under 'default'.
    const key = (object as Pooled).__puid ?? 'default';
    return (this.list[key] ??= []).push(object);
  }

  create<T extends object>(source: Source<T>, ...args: unknown[]): T {
    this.cID++;
    if (typeof source === 'function') return new (source as new (...a: unknown[]) => T)(...args);
    if (source && typeof (source as { clone?: unknown }).clone === 'function')
      return (source as { clone(): T }).clone();
    throw new Error('The pool is unable to create or clone the object supplied');
  }

  getCount(): number {
    let count = 0;
    for (const key in this.list) count += this.list[key].length;
    return count;
  }

  destroy(): void {
    for (const key in this.list) this.list[key].length = 0;
    this.list = {};
  }
}
