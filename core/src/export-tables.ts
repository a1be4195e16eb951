// Tested in core/src/export-tables.test.ts against the published name lists.
import * as coreModule from './index.js';
import * as gameplayModule from './gameplay/index.js';
import * as actorsModule from './gameplay/actors/index.js';
import * as parameterModule from './shader/parameter.js';
import { ACTORS_NAMES, CORE_NAMES, GAMEPLAY_NAMES, INPUT_NAMES, PARAMETER_NAMES } from './export-names.js';

export * from './export-names.js';

/** A table of exports for game code: each name is the engine's object itself, never a copy. */
export type ExportTable = Readonly<Record<string, unknown>>;

/** The names of the list that the modules export today, each with its object; names not built yet are left out. */
export function pickExports(names: readonly string[], ...modules: object[]): ExportTable {
  const table: Record<string, unknown> = {};
  for (const name of names) {
    const module = modules.find((candidate) => name in candidate) as Record<string, unknown> | undefined;
    if (module) table[name] = module[name];
  }
  return Object.freeze(table);
}

export const gameplayTable: ExportTable = pickExports([...GAMEPLAY_NAMES, ...INPUT_NAMES], gameplayModule);
export const coreTable: ExportTable = pickExports(CORE_NAMES, coreModule);
export const actorsTable: ExportTable = pickExports(ACTORS_NAMES, actorsModule);
export const parameterTable: ExportTable = pickExports(PARAMETER_NAMES, parameterModule);
