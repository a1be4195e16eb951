// The operations of this folder are tested through the screen: src/app/editor/editor.component.test.ts and
// tests/browser/editor/scene-editor.test.ts.
import type { NgZone } from '@angular/core';
import type { BehaviorSubject } from 'rxjs';
import type { Asset, SceneObject } from '@vorkel/core/scene';
import type { NotificationService } from '../../components/notification/notification.service';
import type { ObjectTool } from '../editor-types';
import type { EditorHistoryService } from '../services/editor-history.service';
import type { EditorSceneDataService } from '../services/editor-scene-data.service';
import type { ViewerComponent } from '../viewer/viewer.component';

/** What a tab keeps beside its records: the objects hidden in its view. */
export interface EditorState {
  hiddenObjects: string[];
}

/**
 * What an editing operation reaches of its screen (the editor component): the tab's records, history and viewport,
 * and the screen's selection, tool and transform entry points. Every operation in this folder takes one.
 */
export interface EditingScreen {
  readonly canEdit: boolean;
  readonly viewer?: ViewerComponent;
  readonly sceneData: EditorSceneDataService;
  readonly history: EditorHistoryService;
  readonly notifications: NotificationService;
  readonly zone: NgZone;
  /** The prefab the tab edits, when it edits one. */
  readonly prefabAsset?: Asset;
  readonly state?: BehaviorSubject<EditorState>;
  setSelected(objects: SceneObject[] | null | undefined): void;
  onSelectObjectTool(tool: ObjectTool): void;
  handleTransformStart(): void;
  handleTransformEnd(): void;
}
