/*
 * Keeps the placement of a tab's two cameras across page loads in localStorage, as one JSON object
 * keyed by tab id. Saving reads the whole object, replaces one tab's entry and writes it all back,
 * so the other tabs' entries survive. Only position, rotation and scale are kept, not the
 * orthographic frustum's width.
 */
import type { Camera } from 'three';

const storageKey = 'viewer-camera-transform';

interface StoredTransform {
  p: [number, number, number];
  r: [number, number, number, string];
  s: [number, number, number];
}

interface StoredCameras {
  orthographic: StoredTransform;
  perspective: StoredTransform;
}

/**
 * A missing key, broken JSON, unreadable storage or a non-object value all end as an empty record.
 * The entries inside are not checked here, which is why apply tests their shape.
 */
function readAll(): Record<string, StoredCameras> {
  try {
    const parsed = JSON.parse(localStorage.getItem(storageKey) ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, StoredCameras>)
      : {};
  } catch {
    return {};
  }
}

function record(camera: Camera): StoredTransform {
  const { position: p, rotation: r, scale: s } = camera;
  return { p: [p.x, p.y, p.z], r: [r.x, r.y, r.z, r.order], s: [s.x, s.y, s.z] };
}

function apply(camera: Camera, stored: StoredTransform | undefined): void {
  if (!stored || !Array.isArray(stored.p) || !Array.isArray(stored.r) || !Array.isArray(stored.s)) return;
  camera.position.fromArray(stored.p);
  // The same three angles mean another orientation under another Euler order, so the order is
  // stored with them.
  camera.rotation.set(stored.r[0], stored.r[1], stored.r[2], (stored.r[3] as typeof camera.rotation.order) ?? 'XYZ');
  camera.scale.fromArray(stored.s);
  camera.updateMatrixWorld();
}

/** Keeps both cameras of one tab under its id in "viewer-camera-transform". */
export function saveCameraLocation(tabId: string, orthographic: Camera, perspective: Camera): void {
  const all = readAll();
  all[tabId] = { orthographic: record(orthographic), perspective: record(perspective) };
  localStorage.setItem(storageKey, JSON.stringify(all));
}

/** Puts both cameras where they were kept for the tab; leaves them when nothing (readable) is kept. */
export function restoreCameraLocation(tabId: string, orthographic: Camera, perspective: Camera): void {
  const entry = readAll()[tabId];
  if (!entry) return;
  apply(orthographic, entry.orthographic);
  apply(perspective, entry.perspective);
}
