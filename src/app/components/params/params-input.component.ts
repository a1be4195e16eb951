/*
 * Edits a single parameter value and offers the assets and actors that can be picked for it. A new
 * value reaches the text field through `showInField`, whether the value or the field itself
 * arrives first. User edits go through `set`, which stores the value and then emits it; `setEuler`
 * changes one component in place and emits the same array. The choice lists are filled once at
 * start and the asset lists are then replaced whenever the asset stream emits.
 */
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
} from '@angular/core';
import type { Subscription } from 'rxjs';
import type { Asset } from '@vorkel/core/scene';
import { AssetsService } from '../../editor/services/assets.service';
import { EditorSceneDataService } from '../../editor/services/editor-scene-data.service';
import { OwnModelAccessor, ownModelAccessor } from '../value-inputs/model-accessor';
import type { ShaderInput } from './shader-inputs';

interface ActorCandidate {
  id: string;
  name: string;
  actor?: { type?: string };
}

/**
 * Orders by name with the rules of the user's locale.
 */
const byName = (a: Asset, b: Asset) => a.name.localeCompare(b.name);

/** The editor of one parameter value, chosen by the row's input kind; writes the value in its stored encoding. */
@Component({
  selector: 'app-params-input',
  standalone: false,
  providers: [ownModelAccessor(ParamsInputComponent)],
  templateUrl: './params-input.component.html',
  styles: [
    `
      :host { display: flex; flex-direction: column; gap: 4px; flex: 1 1 0; min-width: 0; }
      .euler-row { display: flex; gap: 4px; }
      .form-input { width: 100%; box-sizing: border-box; }
    `,
  ],
})
export class ParamsInputComponent extends OwnModelAccessor implements OnInit, OnDestroy {
  @Input({ required: true }) input!: ShaderInput;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the value's shape depends on the row's kind
  @Input() set ngModel(value: any) {
    this.value = value;
    this.showInField();
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
  get ngModel(): any {
    return this.value;
  }
  /**
   * A setter, because the field may be rendered after the value has arrived, or taken away again;
   * a new field is filled at once.
   */
  @ViewChild('field') set field(ref: ElementRef<HTMLInputElement> | undefined) {
    this.fieldElement = ref?.nativeElement;
    this.showInField();
  }
  @Output() readonly ngModelChange = new EventEmitter<unknown>();

  textures: Asset[] = [];
  meshes: Asset[] = [];
  materials: Asset[] = [];
  audio: Asset[] = [];
  vfx: Asset[] = [];
  actors: ActorCandidate[] = [];

  private readonly assets = inject(AssetsService, { optional: true });
  private readonly sceneData = inject(EditorSceneDataService, { optional: true });
  private readonly changeDetector = inject(ChangeDetectorRef);
  private subscription?: Subscription;
  private value: unknown;
  private fieldElement?: HTMLInputElement;

  writeModel(value: unknown): void {
    this.ngModel = value;
  }

  async ngOnInit(): Promise<void> {
    const list = (await this.assets?.getAssets()) ?? [];
    // Only lists that are still empty are filled, so anything set during the wait is kept.
    if (this.textures.length === 0) this.textures = list.filter((a) => a.type === 'texture');
    if (this.vfx.length === 0) this.vfx = list.filter((a) => a.type === 'vfx');
    if (this.meshes.length === 0) this.meshes = list.filter((a) => a.type === 'mesh');
    const objects = (this.sceneData?.getObjects() ?? []) as unknown as (ActorCandidate & { type: string })[];
    // Actors are read once here; the subscription below refreshes assets only.
    this.actors = objects.filter((object) => object.type === 'actor');
    this.subscription = this.assets?.assets$.subscribe((all) => {
      // Sorts a copy, because `sort` works in place and the emitted array belongs to the service.
      const sorted = [...all].sort(byName);
      this.materials = sorted.filter((a) => a.type === 'material');
      this.meshes = sorted.filter((a) => a.type === 'mesh');
      this.textures = sorted.filter((a) => a.type === 'texture');
      this.audio = sorted.filter((a) => a.type === 'audio');
      this.vfx = sorted.filter((a) => a.type === 'vfx');
      // The lists change outside an input or template event, so the view has to be marked for
      // checking.
      this.changeDetector.markForCheck();
    });
    this.changeDetector.markForCheck();
  }

  /** Writes the value into the typed field, unless the user is typing there (a half-typed number reads empty). */
  private showInField(): void {
    const field = this.fieldElement;
    // Rewriting the focused field would disturb the text being typed; the value is stored all the
    // same.
    if (!field || field === document.activeElement) return;
    // Only null and undefined show as empty; 0 and false appear as text.
    const text = this.value === null || this.value === undefined ? '' : String(this.value);
    if (field.value !== text) field.value = text;
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  get hasChoices(): boolean {
    return !!this.input.options && this.input.options.length > 0;
  }

  /**
   * Without a type every actor is offered; otherwise the type must match exactly, so actors of a
   * subclass are not included.
   */
  getFilteredActors(type: string | undefined): ActorCandidate[] {
    return type === undefined ? this.actors : this.actors.filter((object) => object.actor?.type === type);
  }

  /** Whether the choice at `index` holds the stored value. */
  isChosen(index: number): boolean {
    // Strict comparison: a stored '2' does not select a choice whose value is the number 2.
    return this.input.options?.[index]?.value === this.ngModel;
  }

  onTyped(event: Event): void {
    this.set((event.target as HTMLInputElement).value);
  }

  onChoice(event: Event): void {
    // The index leads back to the option's original value, so numbers and objects keep their type,
    // which the element's own text value would lose.
    const index = (event.target as HTMLSelectElement).selectedIndex;
    this.set(this.input.options?.[index]?.value);
  }

  setEuler(index: number, radians: number): void {
    // Needs an array as the current value. The change is made inside it, so the owner's array is
    // altered too.
    (this.ngModel as unknown[])[index] = radians;
    this.update();
  }

  set(value: unknown): void {
    // Goes through the setter, so the field shows the new value unless it has the focus.
    this.ngModel = value;
    this.update();
  }

  update(): void {
    this.ngModelChange.emit(this.ngModel);
  }
}
