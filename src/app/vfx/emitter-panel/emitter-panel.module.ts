import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ParamsModule } from '../../components/params/params.module';
import { UiKitModule } from '../../components/ui-kit.module';
import { VfxChoiceComponent } from './choice.component';
import { VfxEmitterEditorComponent } from './vfx-emitter-editor.component';
import { VfxOutputPaneComponent } from './vfx-output-pane.component';

const declarations = [VfxEmitterEditorComponent, VfxOutputPaneComponent, VfxChoiceComponent];

/** The emitter panel of the visual effects editor, for the effect tab's module to import. */
@NgModule({
  declarations,
  imports: [CommonModule, UiKitModule, ParamsModule],
  exports: [VfxEmitterEditorComponent],
})
export class VfxEmitterPanelModule {}
