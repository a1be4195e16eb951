import { Directive, inject, ViewContainerRef } from '@angular/core';

/** The insertion point inside the modal outlet in which modal components are created. */
@Directive({ selector: '[modalHost]', standalone: false })
export class ModalHost {
  readonly viewContainerRef = inject(ViewContainerRef);
}
