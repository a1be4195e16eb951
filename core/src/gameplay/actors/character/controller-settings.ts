import type { KinematicCharacterController } from '@dimforge/rapier3d-compat';
import { ActorComponent } from '../../core/actor-component.js';

/**
 * The settings of a character's kinematic controller. Until the controller exists (it is made when the movement
 * component initialises in a game) they are kept here and given to it then; afterwards they read and write it.
 */
export class ControllerSettings extends ActorComponent {
  controller?: KinematicCharacterController;
  private values = {
    offset: 0.1,
    snapToGround: 0.1 as number | null,
    autoStepMaxHeight: 0,
    autoStepMinWidth: 0.1,
    autoStepDynamicObjects: false,
    normalNudgeFactor: undefined as number | undefined,
  };

  /** Gives a new controller the settings kept so far. */
  adopt(controller: KinematicCharacterController): void {
    this.controller = controller;
    const v = this.values;
    if (v.snapToGround === null) controller.disableSnapToGround();
    else controller.enableSnapToGround(v.snapToGround);
    controller.enableAutostep(v.autoStepMaxHeight, v.autoStepMinWidth, v.autoStepDynamicObjects);
    if (v.normalNudgeFactor !== undefined) controller.setNormalNudgeFactor(v.normalNudgeFactor);
  }

  get offset(): number {
    return this.controller?.offset() ?? this.values.offset;
  }

  set offset(value: number) {
    this.values.offset = value;
    this.controller?.setOffset(value);
  }

  /** Distance over which a walking character is pulled onto the ground; null switches it off. */
  get snapToGround(): number | null {
    return this.controller ? this.controller.snapToGroundDistance() : this.values.snapToGround;
  }

  set snapToGround(value: number | null) {
    this.values.snapToGround = value;
    if (value === null) this.controller?.disableSnapToGround();
    else this.controller?.enableSnapToGround(value);
  }

  get autoStepMaxHeight(): number {
    return this.controller?.autostepMaxHeight() ?? this.values.autoStepMaxHeight;
  }

  set autoStepMaxHeight(value: number) {
    this.values.autoStepMaxHeight = value;
    this.restep();
  }

  get autoStepMinWidth(): number {
    return this.controller?.autostepMinWidth() ?? this.values.autoStepMinWidth;
  }

  set autoStepMinWidth(value: number) {
    this.values.autoStepMinWidth = value;
    this.restep();
  }

  get autoStepDynamicObjects(): boolean {
    return this.controller?.autostepIncludesDynamicBodies() ?? this.values.autoStepDynamicObjects;
  }

  set autoStepDynamicObjects(value: boolean) {
    this.values.autoStepDynamicObjects = value;
    this.restep();
  }

  /** The controller's own default until set. */
  get normalNudgeFactor(): number | undefined {
    return this.controller?.normalNudgeFactor() ?? this.values.normalNudgeFactor;
  }

  set normalNudgeFactor(value: number) {
    this.values.normalNudgeFactor = value;
    this.controller?.setNormalNudgeFactor(value);
  }

  private restep(): void {
    const v = this.values;
    this.controller?.enableAutostep(v.autoStepMaxHeight, v.autoStepMinWidth, v.autoStepDynamicObjects);
  }
}
