// Tested through the screen: src/app/editor/editor.component.test.ts (nothing selected) and
// tests/browser/editor/scene-editor.test.ts (the GLB file written).
import { Group, Mesh, MeshStandardMaterial, Object3D, ShaderMaterial, Vector3 } from 'three';
import { GLTFExporter } from 'three/examples/jsm/exporters/GLTFExporter.js';
import { getFileSystem, type SceneObject } from '@vorkel/core/scene';
import { meanBottomVectors3, safePathJoin } from '@vorkel/core/utils';
import { ipcClient } from '../../host/ipc';
import { getLaunchArg } from '../../platform/launch-args';
import { withoutDescendents } from '../actions/scene-actions';
import type { EditingContext } from '../editing/editing-context';
import { shapeDefaultColor } from '../editing/material-drop';
import type { SelectedObject } from '../editor-types';

function isDebugDrawing(object: Object3D): boolean {
  return object.userData?.['isDebugDrawer'] === true;
}

/** Whether an exported node is left out: editor helpers, lights, the sky, wide lines and empty groups. */
function leftOut(node: Object3D): boolean {
  const record = node.userData?.['src'] as SceneObject | undefined;
  const wideLine =
    (node as { isLine2?: boolean; isLineSegments2?: boolean }).isLine2 ||
    (node as { isLineSegments2?: boolean }).isLineSegments2;
  return (
    !!wideLine ||
    isDebugDrawing(node) ||
    record?.type === 'sky' ||
    !!(node as { isLight?: boolean }).isLight ||
    node.name === 'InfiniteGridHelper' ||
    ((node as Group).isGroup === true && node.children.length === 0)
  );
}

/** Copies of the selected objects around the middle of their bottoms, without what a GLB file can't carry. */
function selectionGroup(selected: readonly SelectedObject[]): Group {
  const pivot = meanBottomVectors3(selected.map((entry) => entry.object.getWorldPosition(new Vector3()))).clone();
  const group = new Group();
  // An object selected together with one of its ancestors is exported inside that ancestor's copy only.
  const keep = new Set(withoutDescendents(selected.map((entry) => entry.source)).map((record) => record.id));
  const exported = selected.filter(
    (entry, i, all) => keep.has(entry.source.id) && all.findIndex((e) => e.source.id === entry.source.id) === i,
  );
  for (const { object } of exported) {
    const copy = object.clone(true);
    copy.position.copy(object.getWorldPosition(new Vector3()).sub(pivot));
    group.add(copy);
  }
  const drop: Object3D[] = [];
  group.traverse((node) => {
    if (node === group) return;
    if (leftOut(node)) {
      drop.push(node);
      return;
    }
    const mesh = node as Mesh;
    if (mesh.isMesh && mesh.material instanceof ShaderMaterial)
      mesh.material = new MeshStandardMaterial({ color: shapeDefaultColor });
  });
  for (const node of drop) node.removeFromParent();
  return group;
}

/** Export: the selection goes into a GLB file that the user picks, the save dialog opening in the project's folder. */
export async function exportSelection(context: EditingContext): Promise<void> {
  const selected = context.selection;
  if (!context.viewport) return;
  if (selected.length === 0) {
    context.notice({ purpose: 'warning', title: 'Nothing selected', body: 'Select objects to export' });
    return;
  }
  const group = selectionGroup(selected);
  const name = context.scene?.name ?? context.prefabAsset?.name ?? 'selection';
  const project = getLaunchArg('path');
  const defaultPath = project ? safePathJoin(project, `${name}.glb`) : `${name}.glb`;
  const answer = (await ipcClient['showSaveDialog']({ title: 'Export selection', defaultPath })) as
    { canceled?: boolean; filePath?: string } | undefined;
  const path = answer?.filePath;
  if (!path) return;
  try {
    const result = await new GLTFExporter().parseAsync(group, { binary: true });
    console.log('Exporting to ' + path);
    await getFileSystem()!.writeBytes(path, new Uint8Array(result as ArrayBuffer));
  } catch (error) {
    context.notice({
      purpose: 'error',
      title: 'Export failed',
      body: error instanceof Error ? error.message : String(error),
    });
  }
}

/**
 * The console's export of the whole viewport scene into the system's temporary folder; the host writes it there,
 * as that folder is outside what this window may touch.
 */
export async function exportWholeScene(context: EditingContext, options: { binary?: boolean }): Promise<void> {
  const scene = context.viewport?.scene;
  if (!context.scene || !scene) return;
  const name = `${context.scene.id}${options.binary ? '.glb' : '.gltf'}`;
  try {
    const result = await new GLTFExporter().parseAsync(scene, { binary: options.binary === true });
    const content = result instanceof ArrayBuffer ? new Uint8Array(result) : JSON.stringify(result);
    const path = (await ipcClient['writeTemporaryExport'](name, content)) as string;
    console.log('Saving to ' + path);
  } catch (error) {
    console.error(error);
  }
}
