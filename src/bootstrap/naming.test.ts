/*
 * Runs tables of typed names through the file-stem, class-name, folder-name and folder-note
 * functions and compares each result exactly. One table checks the stem and the class together,
 * because a new source file needs both from the same typed name.
 */
import { describe, expect, it } from 'vitest';
import { makeKebabCase, makePascalCase } from './naming.js';
import { folderNameNote } from './folder-name.js';
import { projectFolderName } from './scaffold.js';

describe('class and file names of a typed name', () => {
  // "door2Open" and "door2 open" share a stem but not a class: the Pascal step splits only between
  // a lower-case letter and a capital, so the "2" before "O" prevents a split and gives
  // "Door2open".
  it.each([
    ['MyActor', 'my-actor', 'MyActor'],
    ['my actor', 'my-actor', 'MyActor'],
    ['player_controller', 'player-controller', 'PlayerController'],
    ['jump-pad', 'jump-pad', 'JumpPad'],
    ['door2Open', 'door2-open', 'Door2open'],
    ['door2 open', 'door2-open', 'Door2Open'],
    ['XMLLoader', 'xml-loader', 'Xmlloader'],
    ['Enemy Spawner', 'enemy-spawner', 'EnemySpawner'],
    ['  hero  ', 'hero', 'Hero'],
    ['HTTP', 'http', 'Http'],
    ['Café!', 'caf', 'Caf'],
    ['a--b__c', 'a-b-c', 'ABC'],
  ])('%j gives the file %j and the class %j', (typed, stem, className) => {
    expect(makeKebabCase(typed)).toBe(stem);
    expect(makePascalCase(typed)).toBe(className);
  });

  it('a name without any word has no file name', () => {
    // Nothing here matches a word, not even "é", so the result is the empty stem that
    // createSourceFile refuses.
    expect(makeKebabCase(' -_!é ')).toBe('');
  });
});

describe('project folder names', () => {
  it.each([
    ['My Game', 'my-game'],
    ['  Space   Shooter 2  ', 'space-shooter-2'],
    ['Café', 'caf'],
    ['snake_case-ok', 'snake_case-ok'],
    ['!!!', ''],
  ])('%j gives %j', (name, folder) => {
    expect(projectFolderName(name)).toBe(folder);
  });
});

describe('the note on a folder name that leaves characters out', () => {
  // "!!!" gets no note because its folder name is empty, which folderNameProblem reports instead.
  it.each([
    ['My Game', undefined],
    ['snake_case-ok 2', undefined],
    ['!!!', undefined],
    ['Café', 'caf'],
    ['Ünïcödé Wörld', 'ncd-wrld'],
  ])('%j: %j', (name, folder) => {
    const note = folderNameNote(name);
    if (folder === undefined) expect(note).toBeUndefined();
    else
      expect(note).toBe(
        `The project's folder will be named "${folder}": a folder name keeps only a to z, digits, "-" and "_".`,
      );
  });
});
