import * as THREE from 'three';
import * as typedi from 'typedi';
import * as glslNodes from 'glsl-nodes';
import * as rxjs from 'rxjs';
import * as shaderNodes from '@vorkel/core/shader-nodes';
import * as shaderModule from '@vorkel/core/shader/shader';
import { actorsTable, coreTable, gameplayTable, parameterTable } from '@vorkel/core/export-tables';
import { loadRapier } from '@vorkel/core/gameplay/engine';
import { SCRIPT_GLOBALS } from '../../../host/script-globals';

/** The physics engine's module name: its global is filled once the engine has loaded (`loadScriptGlobals`). */
const RAPIER_MODULE = '@dimforge/rapier3d-compat';

/** The module object behind each module name that project scripts read from the page, but the physics engine's. */
export const SCRIPT_MODULES: Readonly<Record<string, unknown>> = {
  '@vorkel/core': coreTable,
  '@vorkel/core/gameplay': gameplayTable,
  '@vorkel/gameplay': gameplayTable,
  '@vorkel/core/gameplay/actors': actorsTable,
  '@vorkel/core/shader-nodes': shaderNodes,
  '@vorkel/core/shader/shader': shaderModule,
  '@vorkel/core/shader/parameter': parameterTable,
  three: THREE,
  typedi,
  'glsl-nodes': glslNodes,
  rxjs,
  'rxjs/operators': rxjs,
};

/**
 * Fills the page globals that compiled project scripts import from: each is the editor's own module object, so a
 * project class extends the very classes the editor runs.
 */
export function setScriptGlobals(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {
  for (const [name, global] of Object.entries(SCRIPT_GLOBALS)) {
    if (name in SCRIPT_MODULES) target[global] = SCRIPT_MODULES[name];
  }
}

/**
 * Settles once the physics engine's global is filled too, the engine loaded when first asked for: a project bundle
 * reads every global as it starts, so it runs after this.
 */
export async function loadScriptGlobals(
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<void> {
  target[SCRIPT_GLOBALS[RAPIER_MODULE]] = await loadRapier();
}

/** Sets the 3D library's global again (a loader does so when it is made). */
export function setThreeGlobal(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {
  target[SCRIPT_GLOBALS['three']] = THREE;
}
