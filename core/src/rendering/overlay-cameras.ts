/** Inset layout in CSS pixels. */
export interface InsetLayout {
  insetWidth: number;
  insetHeight: number;
  insetOffsetY: number;
  insetMargin: number;
  maxInsetCameras: number;
}

export interface InsetViewport {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Viewports of the first `maxInsetCameras` insets, centred as a row on the container, counted from the bottom. */
export function insetViewports(count: number, containerWidth: number, layout: InsetLayout): InsetViewport[] {
  const n = Math.min(count, layout.maxInsetCameras);
  if (n <= 0) return [];
  const total = n * layout.insetWidth + (n - 1) * layout.insetMargin;
  const left = containerWidth / 2 - total / 2;
  return Array.from({ length: n }, (_, i) => ({
    x: left + i * (layout.insetWidth + layout.insetMargin),
    y: layout.insetOffsetY,
    width: layout.insetWidth,
    height: layout.insetHeight,
  }));
}
