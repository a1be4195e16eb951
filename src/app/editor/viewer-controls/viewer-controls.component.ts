import { Component, HostListener, inject, Output } from '@angular/core';
import type { BehaviorSubject } from 'rxjs';
import { UserActionsService } from '../services/user-actions.service';
import { useEditorStore } from '../state/editor-state-storage';
import { cameraMinSpeed, defaultViewerControlValues, type ViewerControlValues } from './viewer-control-values';

type NumberField = 'translationSnap' | 'rotationSnap';
type CameraNumberField = 'speed' | 'sensitivity' | 'fov' | 'distance';

/** The number a field holds, or null when it is empty. */
function fieldNumber(field: HTMLInputElement): number | null {
  if (field.value === '') return null;
  const value = Number(field.value);
  return Number.isNaN(value) ? null : value;
}

/**
 * The bar of viewport settings over a tab's view: transform space, snapping, the 2D view and the camera settings.
 * It keeps one record per tab in the tab's state store and hands every change to the viewport at once.
 */
@Component({
  selector: 'app-viewer-controls',
  standalone: false,
  templateUrl: './viewer-controls.component.html',
  styleUrl: './viewer-controls.component.css',
})
export class ViewerControlsComponent {
  private readonly store: BehaviorSubject<ViewerControlValues> = useEditorStore(
    'viewerControls',
    defaultViewerControlValues(),
  );
  private readonly userActions = inject(UserActionsService);

  /** The store's stream: a subscriber gets the current record at once and again after every change. */
  @Output() readonly valuesChange = this.store;

  /** The one record of the bar, edited in place. */
  readonly values: ViewerControlValues = this.store.value;
  showSnapPane = false;
  showCameraSettingsPane = false;

  update(): void {
    this.store.next(this.values);
  }

  toggleTransform(): void {
    this.values.transformSpace = this.values.transformSpace === 'world' ? 'local' : 'world';
    this.update();
  }

  toggleCameraMode(): void {
    this.values.cameraMode = this.values.cameraMode === 'orthographic' ? 'perspective' : 'orthographic';
    this.update();
  }

  setSnapEnabled(enabled: boolean): void {
    this.values.snapEnabled = enabled;
    this.update();
  }

  setNumber(field: NumberField, value: number | null): void {
    this.values[field] = value;
    this.update();
  }

  setCameraNumber(field: CameraNumberField, value: number | null): void {
    this.values.cameraSettings[field] = value;
    this.update();
  }

  setCameraSwitch(field: 'showCollision' | 'showGridHelper', on: boolean): void {
    this.values.cameraSettings[field] = on;
    this.update();
  }

  readField(field: HTMLInputElement): number | null {
    return fieldNumber(field);
  }

  resetCameraPosition(): void {
    this.userActions.resetCameraPosition.perform();
  }

  /** A wheel turn with only the right button held changes the flying speed, wherever the pointer is. */
  @HostListener('document:wheel', ['$event'])
  onWheel(event: WheelEvent): void {
    if (event.buttons !== 2) return;
    const settings = this.values.cameraSettings;
    settings.speed = Math.max(cameraMinSpeed, (settings.speed ?? 0) - event.deltaY / 100);
    this.update();
  }

  @HostListener('document:keydown', ['$event'])
  onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' && event.key !== 'Enter') return;
    this.showSnapPane = false;
    this.showCameraSettingsPane = false;
  }
}
