import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import type { ClassTable } from '@vorkel/core/scene';

/**
 * The project's compiled shader classes as a replaying stream of class tables. This form publishes one empty table
 * at once, so that views waiting for the first table start; compiling the project's sources replaces it.
 */
@Injectable({ providedIn: 'root' })
export class ShaderCodeLoaderService {
  readonly shadersChange = new ReplaySubject<ClassTable>(1);

  constructor() {
    this.shadersChange.next([]);
  }
}

/** The project's compiled actor classes, published like the shader classes (one empty table in this form). */
@Injectable({ providedIn: 'root' })
export class ActorCodeLoaderService {
  readonly shadersChange = new ReplaySubject<ClassTable>(1);

  constructor() {
    this.shadersChange.next([]);
  }
}
