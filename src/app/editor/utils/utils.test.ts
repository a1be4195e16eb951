// Covers the editor's small helpers (utils/index.ts): copy names, file extensions, the semaphore, comparators, labels,
// onDestroyed and editor paths.
import { createEnvironmentInjector, EnvironmentInjector, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  camelCaseToHuman,
  camelCaseToTitle,
  comparing,
  createCopyName,
  editorPath,
  getFileExtension,
  onDestroyed,
  Semaphore,
  titleCase,
} from './index';

// A suffix counts only in lower case and at the very end, so "(Copy)" and "(copy) " with a
// trailing blank get a fresh " (copy)". The digits go through BigInt: "007" is read as 7 and gives
// 8 without leading zeros, and a twenty-digit number is counted up exactly.
describe('createCopyName', () => {
  it.each([
    ['Rock', 'Rock (copy)'],
    ['Rock (copy)', 'Rock (copy 2)'],
    ['Rock (copy 2)', 'Rock (copy 3)'],
    ['Rock (copy 9)', 'Rock (copy 10)'],
    ['Rock (copy 007)', 'Rock (copy 8)'],
    ['Rock(copy)', 'Rock(copy 2)'],
    ['Rock (Copy)', 'Rock (Copy) (copy)'],
    ['Rock (copy) ', 'Rock (copy)  (copy)'],
    ['Rock (copy x)', 'Rock (copy x) (copy)'],
    ['', ' (copy)'],
    ['Rock (copy 99999999999999999999)', 'Rock (copy 100000000000000000000)'],
  ])('%j gives %j', (name, expected) => {
    expect(createCopyName(name)).toBe(expected);
  });

  it('counts up when applied again and again', () => {
    const names = ['Rock'];
    // Feeding each result back in passes through all three branches in turn: no suffix, the plain
    // "(copy)", then a number.
    for (let i = 0; i < 3; i++) names.push(createCopyName(names.at(-1)!));
    expect(names.slice(1)).toEqual(['Rock (copy)', 'Rock (copy 2)', 'Rock (copy 3)']);
  });
});

describe('getFileExtension', () => {
  it.each([
    ['/pics/Photo.JPEG', 'jpg'],
    ['scan.TIFF', 'tif'],
    ['tree.glb', 'glb'],
    ['archive.tar.GZ', 'gz'],
    ['README', 'readme'],
    ['/home/a.b/file', 'b/file'],
  ])('%j gives %j', (path, expected) => expect(getFileExtension(path)).toBe(expected));
});

describe('Semaphore', () => {
  // The executor of a promise runs at once, so both functions are assigned before they are
  // returned.
  const deferred = () => {
    let resolve!: (v: string) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  };
  // A timer callback runs after the pending promise reactions, so by then a settled call has freed
  // its place and the next one has started.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('starts the first eight of ten at once and the rest in call order as places free up', async () => {
    const semaphore = new Semaphore(8);
    const started: number[] = [];
    const work = Array.from({ length: 10 }, () => deferred());
    // A call with a free place starts its operation before `callFunction` returns, so `started` is
    // already filled here; operations 8 and 9 stay queued.
    const results = work.map((d, i) => semaphore.callFunction(() => (started.push(i), d.promise)));
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(semaphore.runningRequests).toBe(8);
    work[3].resolve('three');
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // The expectation is attached before the rejection happens. Otherwise the promise would fail
    // without a handler while flushing and be reported as unhandled.
    const zeroFails = expect(results[0]).rejects.toThrow('zero failed');
    work[0].reject(new Error('zero failed'));
    await flush();
    expect(started.slice(8)).toEqual([8, 9]);
    await expect(results[3]).resolves.toBe('three');
    await zeroFails;
  });

  it('with the default limit runs one at a time in order, also past failures and throws', async () => {
    const semaphore = new Semaphore();
    const log: string[] = [];
    // In the 'throw' mode the operation fails before it has a promise to return; `tryNext` turns
    // that into a rejection, so the place is still given back.
    const step = (name: string, fail: 'reject' | 'throw' | false) => () => {
      log.push(`start ${name}`);
      if (fail === 'throw') throw new Error(name);
      return new Promise<string>((resolve, reject) =>
        setTimeout(() => {
          log.push(`end ${name}`);
          if (fail) reject(new Error(name));
          else resolve(name);
        }, 5),
      );
    };
    const all = Promise.allSettled([
      semaphore.callFunction(step('a', false)),
      semaphore.callFunction(step('b', 'reject')),
      semaphore.callFunction(step('c', 'throw')),
      semaphore.callFunction(step('d', false)),
    ]);
    const outcomes = (await all).map((o) => o.status);
    expect(outcomes).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    // There is no "end c", since c throws right after its start. Each start follows the end of the
    // call before it, which shows that no two overlap.
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'start d', 'end d']);
    expect(semaphore.runningRequests).toBe(0);
  });

  it('refuses a limit below one', () => {
    // With a limit of 0 no queued call could ever start, and its promise would stay pending
    // forever.
    expect(() => new Semaphore(0)).toThrow(/at least 1/);
  });
});

describe('comparing', () => {
  const byName = comparing<{ name: string }>((n) => n.name);
  const names = (list: string[], cmp: (a: { name: string }, b: { name: string }) => number) =>
    list
      .map((name) => ({ name }))
      .sort(cmp)
      .map((n) => n.name);

  it('orders descending by code units by default and ascending when reversed', () => {
    expect(names(['apple', 'Banana', 'cherry'], byName)).toEqual(['cherry', 'apple', 'Banana']);
    // The texts first differ at the fifth character, and "2" is larger than "1", so Cube2 leads in
    // descending order; digits are not read as numbers.
    expect(names(['Cube10', 'Cube2'], byName)).toEqual(['Cube2', 'Cube10']);
    expect(
      names(
        ['b', 'A', 'a', 'B'],
        comparing((n) => n.name, true),
      ),
    ).toEqual(['A', 'B', 'a', 'b']);
  });

  it('never answers equal: equal keys put the first argument first', () => {
    const a = { name: 'x' };
    const b = { name: 'x' };
    expect(byName(a, b)).toBe(-1);
    expect(byName(b, a)).toBe(-1);
    expect(comparing<{ name: string }>((n) => n.name, true)(a, b)).toBe(-1);
  });
});

describe('labels', () => {
  // The first function replaces one "_" only, hence "fog_x". "someURLValue" gets a single blank,
  // before "URL", and title case then lowers the rest to "Urlvalue". The double blank yields an
  // empty word, which is filtered out.
  it.each([
    [camelCaseToTitle, 'emissiveIntensity', 'Emissive Intensity'],
    [camelCaseToTitle, 'global_fog_x', 'Global fog_x'],
    [camelCaseToHuman, 'rotateAdd', 'Rotate Add'],
    [camelCaseToHuman, 'someURLValue', 'Some Urlvalue'],
    [titleCase, 'hello_big  WORLD', 'Hello Big World'],
  ])('%o(%j) gives %j', (fn, input, expected) => expect(fn(input)).toBe(expected));
});

describe('onDestroyed', () => {
  // The field initialiser runs while the injector creates the class, which is the context `inject`
  // needs.
  @Injectable()
  class Owner {
    readonly destroyed = onDestroyed();
  }

  it('gives true once and completes when its owner is destroyed', () => {
    const env = createEnvironmentInjector([Owner], TestBed.inject(EnvironmentInjector));
    const owner = env.get(Owner);
    const seen: string[] = [];
    owner.destroyed.subscribe({ next: (v) => seen.push(`next ${v}`), complete: () => seen.push('complete') });
    expect(seen).toEqual([]);
    env.destroy();
    expect(seen).toEqual(['next true', 'complete']);
    // A subscriber that comes after the destruction still gets both signals, because the
    // ReplaySubject keeps its one value.
    const late: string[] = [];
    owner.destroyed.subscribe({ next: (v) => late.push(`next ${v}`), complete: () => late.push('complete') });
    expect(late).toEqual(['next true', 'complete']);
  });
});

describe('editorPath', () => {
  // The global outlives the test; left in place, it would make later code believe it runs in the
  // desktop shell.
  afterEach(() => delete (globalThis as { __vorkelPlatform?: unknown }).__vorkelPlatform);

  it('is absent outside the desktop shell and gives POSIX names inside it', () => {
    expect(editorPath()).toBeUndefined();
    (globalThis as { __vorkelPlatform?: unknown }).__vorkelPlatform = { platform: 'linux', sep: '/' };
    const path = editorPath()!;
    expect(path.join('/games', 'one', '../two', 'scene.json')).toBe('/games/two/scene.json');
    expect([path.basename('/games/two/scene.json'), path.basename('/games/two/')]).toEqual(['scene.json', 'two']);
    expect([path.dirname('/games/two/scene.json'), path.dirname('/scene.json'), path.dirname('scene.json')]).toEqual([
      '/games/two',
      '/',
      '.',
    ]);
  });
});
