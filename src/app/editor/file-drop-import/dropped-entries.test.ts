/*
 * Checks flattenDroppedEntries against fake folder entries: the order of the files it returns, and
 * that a read error rejects the whole call.
 */
import { describe, expect, it } from 'vitest';
import { flattenDroppedEntries, type DroppedEntry } from './dropped-entries';

const file = (name: string): DroppedEntry => ({
  name,
  isFile: true,
  isDirectory: false,
  file: (success) => success(new File([name], name)),
});

/** A folder whose reader answers its entries two at a time, then an empty batch. */
const folder = (name: string, entries: DroppedEntry[]): DroppedEntry => ({
  name,
  isFile: false,
  isDirectory: true,
  createReader: () => {
    // The position belongs to the reader, so each createReader call starts over, and slicing past
    // the end gives the empty batch that ends the reading.
    let at = 0;
    return {
      readEntries: (success) => {
        success(entries.slice(at, at + 2));
        at += 2;
      },
    };
  },
});

describe('the files of a drop', () => {
  it('come breadth first: dropped files, then each level of the dropped folders, hidden files included', async () => {
    const dropped = [
      folder('models', [file('a.glb'), folder('deep', [file('d.png')]), file('.hidden'), file('b.obj')]),
      file('top.png'),
      folder('sounds', [file('c.ogg')]),
    ];
    const names = (await flattenDroppedEntries(dropped)).map((f) => f.name);
    // The contents of deep are queued behind those of sounds, so c.ogg comes out before d.png.
    expect(names).toEqual(['top.png', 'a.glb', '.hidden', 'b.obj', 'c.ogg', 'd.png']);
  });

  it('stop at a folder that can not be read', async () => {
    const broken: DroppedEntry = {
      name: 'locked',
      isFile: false,
      isDirectory: true,
      createReader: () => ({ readEntries: (_success, failure) => failure?.(new Error('not allowed')) }),
    };
    // a.png has been read by the time the folder fails, yet the rejection leaves no partial list.
    await expect(flattenDroppedEntries([file('a.png'), broken])).rejects.toThrow('not allowed');
  });
});
