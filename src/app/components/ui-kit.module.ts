/*
 * Gathers the page's general widgets and directives into one NgModule, so that a feature module
 * gets them with a single import. Its own pieces are declared and exported from one shared list,
 * while the Material menu parts, ModalModule and RemakeOnDirective are imported and passed on.
 * CommonModule is imported for the templates declared here but not exported, so a module that
 * needs it imports it itself, as ParamsModule does.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { DragDropContainerDirective } from '../directives/drag-drop/drag-drop-container.directive';
import { DragDropRoot } from '../directives/drag-drop/drag-drop-root.directive';
import { DragItemDirective } from '../directives/drag-drop/drag-item.directive';
import { MatcontextMenuTriggerDirective } from '../directives/mat-context-menu-trigger.directive';
import { AutofocusDirective } from '../directives/autofocus/autofocus.directive';
import { DragNumberDirective } from '../directives/drag-number/drag-number.directive';
import { RemakeOnDirective } from '../directives/remake-on/remake-on.directive';
import { ResizableDirective } from '../directives/resizable/resizable.directive';
import { CollapsibleComponent } from './collapsible/collapsible.component';
import { ContextmenuComponent } from './contextmenu/contextmenu.component';
import { ModalModule } from './modal/modal.module';
import { NotificationOutletComponent } from './notification/notification-outlet.component';
import { NotificationComponent } from './notification/notification.component';
import { SpinnerComponent } from './spinner/spinner.component';
import { ColorInputComponent } from './value-inputs/color-input.component';
import { ConfirmInputComponent } from './value-inputs/confirm-input.component';
import { NumberInputComponent } from './value-inputs/number-input.component';
import { RotationInputComponent } from './value-inputs/rotation-input.component';
import { ToggleInputComponent } from './value-inputs/toggle-input.component';
import { VecInputComponent } from './value-inputs/vec-input.component';

/**
 * Used for both declarations and exports, so a piece added here becomes available to importing
 * modules in one step. Angular allows a component or directive to be declared in one NgModule
 * only, so an entry must not be declared elsewhere too. Standalone pieces such as
 * RemakeOnDirective cannot be declared and belong in the imports and exports below.
 */
const kit = [
  NotificationComponent,
  NotificationOutletComponent,
  ContextmenuComponent,
  CollapsibleComponent,
  SpinnerComponent,
  MatcontextMenuTriggerDirective,
  DragDropRoot,
  DragDropContainerDirective,
  DragItemDirective,
  DragNumberDirective,
  ResizableDirective,
  AutofocusDirective,
  ToggleInputComponent,
  ConfirmInputComponent,
  RotationInputComponent,
  ColorInputComponent,
  VecInputComponent,
  NumberInputComponent,
];

/**
 * The shared widgets and directives of the page. The kit's menu pieces are imported one by one: its menu module
 * also brings a right-click trigger whose selector is the page's own `matContextMenuTriggerFor`.
 */
@NgModule({
  declarations: kit,
  imports: [CommonModule, MatMenu, MatMenuItem, MatMenuContent, MatMenuTrigger, ModalModule, RemakeOnDirective],
  exports: [...kit, MatMenu, MatMenuItem, MatMenuContent, MatMenuTrigger, ModalModule, RemakeOnDirective],
})
export class UiKitModule {}
