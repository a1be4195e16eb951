// Covers src/app/editor/scripts/page-globals: the tables the editor hands project scripts, against the modules the
// same specifiers name in a built game.
import RAPIER from '@dimforge/rapier3d-compat';
import { describe, expect, it } from 'vitest';
import * as coreModule from '@vorkel/core';
import { CORE_NAMES } from '@vorkel/core/export-tables';
import * as gameplayModule from '@vorkel/core/gameplay';
import * as actorsModule from '@vorkel/core/gameplay/actors';
import * as parameterModule from '@vorkel/core/shader/parameter';
import { SCRIPT_GLOBALS } from '../../../src/host/script-globals';
import { loadScriptGlobals, SCRIPT_MODULES, setScriptGlobals } from '../../../src/app/editor/scripts/page-globals';

// A script importing one of these runs against the module in a game and against the page global in the editor.
const gameModules: [string, object][] = [
  ['@vorkel/core/gameplay', gameplayModule],
  ['@vorkel/gameplay', gameplayModule],
  ['@vorkel/core/gameplay/actors', actorsModule],
  ['@vorkel/core/shader/parameter', parameterModule],
];

describe('script page globals', () => {
  it.each(gameModules)('every name %s exports in a game is the same object in the editor', (specifier, module) => {
    const globals: Record<string, unknown> = {};
    // A plain object stands in for the page's global object, so nothing leaks from one test to the
    // next.
    setScriptGlobals(globals);
    // The lookup has two steps: SCRIPT_GLOBALS turns the specifier into the name of a global, and
    // that name finds the table.
    const table = globals[SCRIPT_GLOBALS[specifier]] as Record<string, unknown>;
    expect(table).toBe(SCRIPT_MODULES[specifier]);
    const exported = Object.entries(module);
    // A module without exports would make the comparisons below pass on empty lists.
    expect(exported.length).toBeGreaterThan(0);
    // Values are compared by identity, because a copy of a class would break instanceof between a
    // script and the engine.
    const differing = exported.filter(([name, value]) => table[name] !== value).map(([name]) => name);
    expect(differing, `undefined or another object in the editor`).toEqual([]);
    // The check above only goes through the module's names. Comparing the keys also finds a name
    // that the table has and the module lacks.
    expect(Object.keys(table).sort()).toEqual(exported.map(([name]) => name).sort());
  });

  it('gives every name of the core table from the package root, as a game imports it', () => {
    const table = SCRIPT_MODULES['@vorkel/core'] as Record<string, unknown>;
    // This has to come before the loop: a name absent from both the module and the table would be
    // undefined on both sides and pass there.
    const missing = CORE_NAMES.filter((name) => !(name in coreModule));
    expect(missing, 'not exported by "@vorkel/core"').toEqual([]);
    for (const name of CORE_NAMES) expect(table[name], name).toBe((coreModule as Record<string, unknown>)[name]);
    expect(table.BaseGameController).toBeTypeOf('function');
  });

  it('hands scripts the input classes but not the input service', () => {
    const table = SCRIPT_MODULES['@vorkel/core/gameplay'] as Record<string, unknown>;
    for (const name of ['AxisInput', 'ActionInput', 'RestrictedRotationInput', 'DecimalInput', 'KeyboardBind']) {
      expect(table[name], name).toBeTypeOf('function');
    }
    // The service must be absent from every table, not just from the gameplay one, or a script
    // could import it by another specifier.
    for (const module of Object.values(SCRIPT_MODULES)) expect(module).not.toHaveProperty('InputService');
  });

  it('fills every global a script may read once the physics engine has loaded, the engine ready to use', async () => {
    const globals: Record<string, unknown> = {};
    setScriptGlobals(globals);
    // Both calls fill the same object, and the check below covers what they provide together, so
    // it has to wait for this one.
    await loadScriptGlobals(globals);
    const missing = Object.entries(SCRIPT_GLOBALS).filter(([, global]) => globals[global] === undefined);
    expect(missing.map(([name]) => name)).toEqual([]);
    const rapier = globals[SCRIPT_GLOBALS['@dimforge/rapier3d-compat']] as typeof RAPIER;
    expect(rapier).toBe(RAPIER);
    // Rapier's classes work only after its WebAssembly is initialised, so making a world shows
    // that loading did that too, not just that the module is there.
    const world = new rapier.World({ x: 0, y: -9.81, z: 0 });
    expect(world.gravity.y).toBeCloseTo(-9.81);
    // The world lives in WebAssembly memory and is released by hand.
    world.free();
  });
});
