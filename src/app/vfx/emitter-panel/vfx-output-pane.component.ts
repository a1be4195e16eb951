import { Component, EventEmitter, Input, Output } from '@angular/core';
import type { EmitterOutputData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import type { Choice } from './choice.component';
import { fillShownDefaults } from './emitter-defaults';

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const choicesOf = (values: readonly string[]): Choice[] =>
  values.map((value) => ({ label: capitalised(value), value }));

/**
 * The Output section of the emitter panel: what each particle is drawn as and how. Every control writes one field
 * of the output in place and then reports the edit through `edited`.
 */
@Component({
  selector: 'app-vfx-output-pane',
  standalone: false,
  templateUrl: './vfx-output-pane.component.html',
})
export class VfxOutputPaneComponent {
  @Input({ required: true }) output!: EmitterOutputData;
  @Input() set textureAssets(assets: readonly Asset[]) {
    this.textures = assets;
    this.trailTextures = [
      { label: '', value: null },
      ...assets.map((asset) => ({ label: asset.name, value: asset.id })),
    ];
  }
  @Input() meshAssets: readonly Asset[] = [];
  @Input() materialAssets: readonly Asset[] = [];
  @Input() set blendingModes(modes: readonly string[]) {
    this.blendingChoices = choicesOf(modes);
  }
  @Input() set flipbookModes(modes: readonly string[]) {
    this.flipbookChoices = choicesOf(modes);
  }
  @Input() set shapeOptions(shapes: readonly { type: string; name: string }[]) {
    this.shapeChoices = shapes.map((shape) => ({ label: shape.name, value: shape.type }));
  }
  @Output() readonly edited = new EventEmitter<void>();

  readonly types: Choice[] = [
    { label: 'Shape', value: 'shape' },
    { label: 'Sprite', value: 'sprite' },
    { label: 'Stretched Sprite', value: 'stretchedSprite' },
    { label: 'Mesh', value: 'mesh' },
    { label: 'Trail', value: 'trail' },
  ];
  readonly spaces: Choice[] = [
    { label: 'World', value: 'world' },
    { label: 'Local', value: 'local' },
  ];
  textures: readonly Asset[] = [];
  /** The trail's plain texture list: a blank entry for none, then the textures by name. */
  trailTextures: Choice[] = [{ label: '', value: null }];
  blendingChoices: Choice[] = [];
  flipbookChoices: Choice[] = [];
  shapeChoices: Choice[] = [];

  get isSprite(): boolean {
    return this.output.type === 'sprite' || this.output.type === 'stretchedSprite';
  }

  set<K extends keyof EmitterOutputData>(field: K, value: EmitterOutputData[K]): void {
    this.output[field] = value;
    this.edited.emit();
  }

  setFlipbook<K extends keyof NonNullable<EmitterOutputData['flipbook']>>(
    field: K,
    value: NonNullable<EmitterOutputData['flipbook']>[K],
  ): void {
    if (!this.output.flipbook) return;
    this.output.flipbook[field] = value;
    this.edited.emit();
  }

  /** Only the type changes; the rows it brings in get their defaults, which travel with this edit. */
  setType(type: string): void {
    this.output.type = type;
    fillShownDefaults(this.output);
    this.edited.emit();
  }
}
