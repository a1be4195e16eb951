import type { TransformSpace } from '../viewer/transform';
import type { CameraMode } from '../viewer/viewer.component';

/** The viewport settings of one tab that the viewer-controls bar keeps and hands to the viewport. */
export interface ViewerControlValues {
  transformSpace: TransformSpace;
  snapEnabled: boolean;
  /** Metres; the step of gizmo moves and of the placement cursor. An emptied field leaves null. */
  translationSnap: number | null;
  /** Degrees. */
  rotationSnap: number | null;
  cameraMode: CameraMode;
  cameraSettings: {
    speed: number | null;
    sensitivity: number | null;
    /** Degrees. */
    fov: number | null;
    /** Metres: far distance of the perspective camera and far limit of the shadow cascades. */
    distance: number | null;
    /** Kept in the record; nothing edits it. */
    easing: boolean;
    showCollision: boolean;
    showGridHelper: boolean;
  };
}

export const cameraMinSpeed = 1;

export function defaultViewerControlValues(): ViewerControlValues {
  return {
    transformSpace: 'world',
    snapEnabled: false,
    translationSnap: 1,
    rotationSnap: 10,
    cameraMode: 'perspective',
    cameraSettings: {
      speed: 20,
      sensitivity: 5,
      fov: 45,
      distance: 500,
      easing: true,
      showCollision: false,
      showGridHelper: true,
    },
  };
}

/** The flying camera's look rotation speed for a sensitivity: 5 gives 0.5. */
export function sensitivityToRotationSpeed(sensitivity: number): number {
  return sensitivity / 10;
}
