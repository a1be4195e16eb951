import {
  AfterViewChecked,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { readPosition, type SceneObject } from '@vorkel/core/scene';
import { showNumber } from '../../components/value-inputs/number-field';
import { deepClone } from '../actions/editor-action';
import type { ObjectChangedEvent } from '../editor-types';

const axes = ['x', 'y', 'z'] as const;

const kindLabels: Record<SceneObject['type'], string> = {
  shape_mesh: 'Shape',
  asset_mesh: 'Model',
  light: 'Light',
  actor: 'Actor',
  group: 'Group',
  prefab: 'Prefab',
  particles: 'Particles',
  vfx: 'Visual Effect',
  sky: 'Sky',
  global_fog: 'Global Fog',
  world_env: 'World Environment',
};

/** The kind of object a record places, in words, as the inspector's heading shows it. */
export function objectKindLabel(record: SceneObject): string {
  if (record.landscape) return 'Landscape';
  return kindLabels[record.type] ?? record.type;
}
/** Decimals the position fields show of a value they did not get typed. */
const SHOWN_DECIMALS = 3;

/**
 * The object inspector as the editor screen needs it now: the selected record's name and position, edited in
 * place, each edit reported with a deep copy of the record as it was before. It reads the live record on every
 * check, so moves made with the gizmo show as they happen. The full inspector with every block
 * of every object kind takes its place without changing the screen.
 */
@Component({
  selector: 'app-edit-object-dialog',
  standalone: false,
  template: `
    <div class="inspector">
      <div class="title">{{ kindLabel() }}</div>
      <label class="row">
        <span>Name</span>
        <input class="form-input" name="name" [value]="object.name ?? ''" (input)="setName($any($event.target).value)" />
      </label>
      <div class="vector">
        <span class="vector-label">Position</span>
        @for (axis of axes; track axis; let i = $index) {
          <input
            #positionField
            class="form-input number"
            type="number"
            step="0.1"
            [attr.name]="'position-' + axis"
            (input)="setPosition(i, $any($event.target).valueAsNumber)"
          />
        }
      </div>
    </div>
  `,
  styles: [
    `
      .inspector { width: 260px; padding: 8px 10px; border-radius: 6px; background: var(--color-pane); border: 1px solid var(--color-border); pointer-events: auto; }
      .title { font-size: 0.75rem; font-weight: 500; color: var(--color-text-dim); margin-bottom: 6px; }
      .row { display: flex; align-items: center; gap: 6px; margin: 4px 0; font-size: 0.8rem; }
      .row > span { width: 60px; flex: none; }
      .row input { min-width: 0; flex: 1; }
      /* A vector's label stands above its three fields, which share the full width of the pane. */
      .vector { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 4px 6px; margin: 6px 0 4px; font-size: 0.8rem; }
      .vector-label { grid-column: 1 / -1; }
      .vector input { min-width: 0; padding: 5px 6px; appearance: textfield; -moz-appearance: textfield; }
      .vector input::-webkit-inner-spin-button, .vector input::-webkit-outer-spin-button { -webkit-appearance: none; margin: 0; }
    `,
  ],
})
export class EditObjectDialogComponent implements AfterViewChecked {
  @Input({ required: true }) object!: SceneObject;
  @Output() readonly objectChanged = new EventEmitter<ObjectChangedEvent>();
  @ViewChildren('positionField') positionFields?: QueryList<ElementRef<HTMLInputElement>>;
  readonly axes = axes;
  /** The values last written to the position fields: a field is written again only when its value changes. */
  private shown: (number | undefined)[] = [];

  ngAfterViewChecked(): void {
    const position = this.position();
    this.positionFields?.forEach((field, i) => {
      if (Object.is(this.shown[i], position[i])) return;
      this.shown[i] = position[i];
      showNumber(field.nativeElement, position[i], SHOWN_DECIMALS);
    });
  }

  kindLabel(): string {
    return objectKindLabel(this.object);
  }

  position(): number[] {
    return readPosition(this.object);
  }

  setName(name: string): void {
    const previous = deepClone(this.object);
    this.object.name = name;
    this.objectChanged.emit({ object: this.object, previous });
  }

  setPosition(index: number, value: number): void {
    if (!Number.isFinite(value)) return;
    const previous = deepClone(this.object);
    const position = readPosition(this.object);
    position[index] = value;
    this.object.position = position;
    this.objectChanged.emit({ object: this.object, previous });
  }
}
