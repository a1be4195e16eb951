import { Component, inject } from '@angular/core';
import { defaultLandscapeOptions, type LandscapeOptions } from '@vorkel/core/scene';
import { ModalService } from '../../components/modal/modal.service';

/** Asks for the layout of a new landscape; "Create" answers it, Escape or a click beside answers nothing. */
@Component({
  selector: 'app-create-landscape',
  standalone: false,
  template: `
    <div class="landscape-dialog">
      <h3>Setup landscape</h3>
      <label class="row">
        <span>Section size</span>
        <input type="number" name="sectionSize" min="1" max="1000" step="1" [value]="options.sectionSize"
               (input)="options.sectionSize = read($event)" />
      </label>
      <label class="row">
        <span>Resolution</span>
        <input type="number" name="density" min="1" max="1000" step="1" [value]="options.density"
               (input)="options.density = read($event)" />
      </label>
      <div class="row">
        <span>Sections</span>
        <div class="pair">
          <input type="number" name="sectionsX" placeholder="x" min="1" max="1000" step="1" [value]="options.sections.x"
                 (input)="options.sections.x = read($event)" />
          <input type="number" name="sectionsY" placeholder="y" min="1" max="1000" step="1" [value]="options.sections.y"
                 (input)="options.sections.y = read($event)" />
        </div>
      </div>
      <button class="form-button color-primary" (click)="create()">Create</button>
    </div>
  `,
  styles: [
    `
      .landscape-dialog { width: 320px; padding: 16px; display: flex; flex-direction: column; gap: 10px; background: var(--color-pane); border-radius: 8px; }
      h3 { margin: 0 0 4px; font-size: 1rem; }
      .row { display: flex; align-items: center; justify-content: space-between; gap: 10px; font-size: 0.85rem; }
      .pair { display: flex; gap: 6px; }
      input { width: 90px; }
      .pair input { width: 60px; }
    `,
  ],
})
export class CreateLandscapeComponent {
  private readonly modal = inject(ModalService);
  /** Fresh defaults at each opening. */
  readonly options: LandscapeOptions = defaultLandscapeOptions();

  /** The typed number as typed; an emptied field gives null. */
  read(event: Event): number {
    const text = (event.target as HTMLInputElement).value;
    return (text === '' ? null : Number(text)) as number;
  }

  create(): void {
    this.modal.ok(this.options);
  }
}
