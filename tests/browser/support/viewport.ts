import type { Page } from 'playwright-core';

/** Where a live object of the selected tab (or a part of its transform gizmo) lies on the page, in pixels. */
export function screenPoint(
  page: Page,
  what: { id?: string; gizmoAxis?: string },
): Promise<{ x: number; y: number } | null> {
  return page.evaluate(({ id, gizmoAxis }) => {
    const viewer = (window as any).editor?.viewer;
    if (!viewer?.ready) return null;
    let node: any;
    if (gizmoAxis) {
      const transform = viewer.transform;
      transform.helper.updateMatrixWorld(true);
      const picker = transform.gizmo._gizmo.picker[transform.gizmo.mode];
      node = picker.children.find((child: any) => child.name === gizmoAxis);
    } else {
      viewer.scene.traverse((child: any) => {
        if (child.userData?.src?.id === id && !node) node = child;
      });
    }
    if (!node) return null;
    node.updateWorldMatrix(true, false);
    viewer.camera.updateMatrixWorld();
    let p;
    if (gizmoAxis) {
      // Gizmo parts carry their placement in their geometry.
      node.geometry.computeBoundingBox();
      p = node.geometry.boundingBox
        .getCenter(node.position.clone())
        .applyMatrix4(node.matrixWorld)
        .project(viewer.camera);
    } else {
      p = node.getWorldPosition(node.position.clone()).project(viewer.camera);
    }
    const rect = viewer.container.getBoundingClientRect();
    return { x: rect.left + ((p.x + 1) / 2) * rect.width, y: rect.top + ((1 - p.y) / 2) * rect.height };
  }, what);
}
