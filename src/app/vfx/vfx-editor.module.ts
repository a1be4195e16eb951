import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { UiKitModule } from '../components/ui-kit.module';
import { TreeViewModule } from '../editor/tree-view/tree-view.module';
import { VfxEmitterPanelModule } from './emitter-panel/emitter-panel.module';
import { VfxOutlineComponent } from './outline/vfx-outline.component';
import { VfxEditorViewerComponent } from './preview/vfx-editor-viewer.component';
import { VfxPlayControlsComponent } from './preview/vfx-play-controls.component';
import { VfxEditorComponent } from './vfx-editor.component';

const screens = [VfxEditorComponent, VfxEditorViewerComponent, VfxPlayControlsComponent, VfxOutlineComponent];

/** The visual effects editor: the screen of an effect tab, its preview, play controls, outline and emitter panel. */
@NgModule({
  declarations: screens,
  imports: [CommonModule, UiKitModule, TreeViewModule, VfxEmitterPanelModule],
  exports: screens,
})
export class VfxEditorModule {}

// The project's effect tabs load this file when the first one opens; its screen comes with it.
export { VfxEditorComponent };
