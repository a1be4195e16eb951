/*
 * Edits the physics block of the inspected record in place and keeps no copy of it. The template
 * reads through the getters on every refresh, and each change goes through one of the two setters,
 * which write first and then ask the frame for a report.
 */
import { Component, Input } from '@angular/core';
import { PhysicsBodyType, type PhysicsBodyOptions } from '@vorkel/core/scene';
import { fieldNumber } from '../../components/value-inputs/number-field';
import type { InspectorFrame } from './inspector-frame';

type NumberKey = 'mass' | 'friction' | 'restitution';

/** The body a running game gives a model or shape: its kind, mass, friction and bounciness. */
@Component({
  selector: 'app-physics-section',
  standalone: false,
  template: `
    <app-collapsible heading="Physics" [open]="true">
      <div class="pane-input">
        <div class="label">Type</div>
        <div class="inputs">
          <select class="form-input physics-type" [value]="typeChoice" (change)="setType($any($event.target).value)">
            <!-- Written out rather than repeated, so that the choices stand before the field's value is set. -->
            <option value="2">Static</option>
            <option value="1">Dynamic</option>
          </select>
        </div>
      </div>
      @for (row of rows; track row.key) {
        <div class="pane-input">
          <div class="label">{{ row.label }}</div>
          <div class="inputs">
            <input
              #field
              class="form-input"
              type="number"
              [attr.name]="'physics-' + row.key"
              dragNumber
              [dragStepSize]="0.05"
              [min]="row.min"
              [max]="row.max"
              [shownNumber]="physics[row.key]"
              [dragModel]="physics[row.key] ?? undefined"
              (dragModelChange)="setNumber(row.key, $event)"
              (input)="setNumber(row.key, fieldNumber(field))"
            />
          </div>
        </div>
      }
    </app-collapsible>
  `,
})
export class PhysicsSectionComponent {
  @Input({ required: true }) frame!: InspectorFrame;
  /** Friction and restitution drag within 0 to 1; typed values are written as typed. */
  readonly rows: { key: NumberKey; label: string; min?: number; max?: number }[] = [
    { key: 'mass', label: 'Mass' },
    { key: 'friction', label: 'Friction', min: 0, max: 1 },
    { key: 'restitution', label: 'Restitution', min: 0, max: 1 },
  ];
  /**
   * Templates reach only members of their class, so the imported function is held as a field.
   */
  readonly fieldNumber = fieldNumber;

  /**
   * Reading creates an empty block when the record has none, so rendering the section is enough to
   * add one. The setters rely on this: what they assign lands in the record itself, not in a
   * detached object.
   */
  get physics(): PhysicsBodyOptions {
    return (this.frame.object.physics ??= {});
  }

  /** The choice that stands for the stored kind; none for kinds the list does not offer. */
  get typeChoice(): string {
    // A block without a kind gives the text 'undefined', which matches no option.
    return String(this.physics.type);
  }

  setType(value: string): void {
    // Option values are text, so '1' has to become the number 1 before it is stored.
    this.physics.type = Number(value) as PhysicsBodyType;
    this.frame.fieldUpdated();
  }

  /**
   * Takes both typed and dragged values. A null is stored as null, which the cast allows, and the
   * template hands it to the drag binding as undefined.
   */
  setNumber(key: NumberKey, value: number | null): void {
    (this.physics as Record<NumberKey, number | null>)[key] = value;
    // Typing 25 writes 2 and then 25, but the delayed report goes out once, after the last change.
    this.frame.fieldUpdated();
  }
}
