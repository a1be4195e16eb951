/*
 * Turns parameter declarations into rows and edits the matching entries of the owner's value map.
 * Rows are built only once the actor class names are known, so inputs that arrive earlier are just
 * stored and `ngOnInit` does the first build. Each edit changes the map in place and then emits
 * that same map through `update`. Entries without a declaration get no row but stay in the map.
 */
import { CdkDragDrop, moveItemInArray } from '@angular/cdk/drag-drop';
import { ChangeDetectorRef, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import * as builtinActorModule from '@vorkel/core/gameplay/engine';
import type { CustomParams, SerializedParam } from '@vorkel/core/scene';
import { SerializedParamType, defaultValueOf } from '@vorkel/core/scene';
import type { ParameterDeclaration } from '@vorkel/core/shader/parameter';
import { ActorCodeLoaderService } from '../../editor/services/code-loaders';
import { OwnModelAccessor, ownModelAccessor } from '../value-inputs/model-accessor';
import { actorClassNames, getShaderInputs, type ShaderInput } from './shader-inputs';

/** One labelled row per editable parameter over its owner's value map, which it edits in place. */
@Component({
  selector: 'app-params-form',
  standalone: false,
  providers: [ownModelAccessor(ParamsFormComponent)],
  templateUrl: './params-form.component.html',
  styles: [
    `
      :host { display: block; }
      .element-index { padding-left: 6px; }
      .element-row { user-select: none; background: var(--color-pane); }
      .cdk-drag-placeholder { opacity: 0; }
      .cdk-drag-animating, .input-boundary.cdk-drop-list-dragging .element-row:not(.cdk-drag-placeholder) {
        transition: transform 250ms cubic-bezier(0, 0, 0.2, 1);
      }
      .array-count { flex: 1 1 0; }
    `,
  ],
})
export class ParamsFormComponent extends OwnModelAccessor implements OnInit {
  @Input({ required: true }) set parameters(value: readonly ParameterDeclaration[] | null | undefined) {
    this.declarations = value ?? [];
    // Before the first build the actor names are still empty, so building here would leave actor
    // rows without their class key.
    if (this.started) this.rebuild();
  }
  @Input({ required: true }) set ngModel(value: CustomParams | null | undefined) {
    this.values = value ?? {};
    if (this.started) this.rebuild();
  }
  get ngModel(): CustomParams {
    return this.values;
  }
  @Output() readonly ngModelChange = new EventEmitter<CustomParams>();

  shaderInputs: ShaderInput[] = [];
  readonly expandedArrays: Record<string, boolean> = {};
  private declarations: readonly ParameterDeclaration[] = [];
  private values: CustomParams = {};
  private actorNames = new Map<unknown, string>();
  private started = false;
  private readonly actorTables = inject(ActorCodeLoaderService, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Empty because the values arrive through the `ngModel` input.
   */
  writeModel(): void {}

  async ngOnInit(): Promise<void> {
    if (!this.actorTables) return;
    // Waits for the first table the loader publishes; later tables are not followed.
    const table = await firstValueFrom(this.actorTables.shadersChange);
    const builtins = Object.entries(builtinActorModule).map(([name, type]) => ({ name, type }));
    this.actorNames = actorClassNames([...table, ...builtins]);
    this.started = true;
    this.rebuild();
  }

  rebuild(): void {
    this.shaderInputs = getShaderInputs(this.declarations, this.actorNames);
    this.changeDetector.markForCheck();
  }

  entry(input: ShaderInput): SerializedParam | undefined {
    return this.values[input.key];
  }

  /**
   * Hands out the stored array itself, so `setElement` and `drop` change the map directly. A value
   * that is not an array reads as an empty list that is not stored.
   */
  elements(input: ShaderInput): unknown[] {
    const value = this.entry(input)?.value;
    return Array.isArray(value) ? value : [];
  }

  setValue(input: ShaderInput, value: unknown): void {
    const entry = this.entry(input);
    if (!entry) return;
    entry.value = value;
    this.update();
  }

  setElement(input: ShaderInput, index: number, value: unknown): void {
    this.elements(input)[index] = value;
    this.update();
  }

  addElement(input: ShaderInput): void {
    const entry = this.entry(input);
    if (!entry) return;
    // The push below needs an array, so a missing value, or a non-array under an array entry, is
    // replaced by an empty list first.
    if (
      entry.value === undefined ||
      entry.value === null ||
      (entry.type === SerializedParamType.Array && !Array.isArray(entry.value))
    )
      entry.value = [];
    const element = entry.type === SerializedParamType.Array ? defaultValueOf(entry.element) : undefined;
    // An element type without a default is stored as null, not undefined.
    (entry.value as unknown[]).push(element ?? null);
    this.update();
    // Unfolds the list so that the new row is visible.
    this.expandedArrays[input.key] = true;
  }

  removeElement(input: ShaderInput, index: number): void {
    const entry = this.entry(input);
    if (!entry) return;
    // Builds a new array, unlike `drop`, so a reference taken to the old list no longer follows
    // the map.
    entry.value = this.elements(input).filter((_, i) => i !== index);
    this.update();
  }

  expandArray(input: ShaderInput): void {
    this.expandedArrays[input.key] = !this.expandedArrays[input.key];
  }

  drop(input: ShaderInput, event: CdkDragDrop<unknown>): void {
    // Reorders in place: moving index 0 to 2 turns a, b, c into b, c, a.
    moveItemInArray(this.elements(input), event.previousIndex, event.currentIndex);
    this.update();
  }

  update(): void {
    // The emitted object is the one passed in, so a listener that compares references sees no
    // change.
    this.ngModelChange.emit(this.values);
  }
}
