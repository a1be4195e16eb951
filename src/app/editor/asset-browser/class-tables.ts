import { InjectionToken } from '@angular/core';
import { Observable, of } from 'rxjs';
import type { ClassTableEntry } from './asset-browser-items';

/** A code loader as the pane reads it: a stream that replays the latest class table. */
export interface ClassTableSource {
  shadersChange: Observable<ClassTableEntry[]>;
}

const emptyTables = (): ClassTableSource => ({ shadersChange: of([]) });

/** The project's actor classes; an empty table until the project's actor code loader is provided here. */
export const ACTOR_CLASS_TABLES = new InjectionToken<ClassTableSource>('actor class tables', { factory: emptyTables });

/** The project's shader classes; an empty table until the project's shader code loader is provided here. */
export const SHADER_CLASS_TABLES = new InjectionToken<ClassTableSource>('shader class tables', { factory: emptyTables });

