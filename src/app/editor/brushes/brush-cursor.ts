import { DoubleSide, Mesh, SphereGeometry, type Material } from 'three';
import { edgeDepthEffect, mix, NodeShaderMaterial, rgb, float } from '@vorkel/core/shader-nodes';
import { Color } from 'three';

const encoded = (value: number) => rgb(new Color(value).convertLinearToSRGB());

/** A faint shell that turns bright cyan where it cuts through the scene's surfaces: the brush's footprint. */
export function createCursorMaterial(): Material {
  const edge = edgeDepthEffect(12);
  return new NodeShaderMaterial({
    color: mix(encoded(0x1a4c9c), encoded(0x38bdcf), edge),
    opacity: edge.add(float(0.1)),
    transparent: true,
    side: DoubleSide,
    depthWrite: false,
  });
}

let shared: Material | undefined;

/** The shared cursor material, made on first use. */
export function cursorMaterial(): Material {
  return (shared ??= createCursorMaterial());
}

/** A unit sphere drawn after the scene, hidden until a brush runs. */
export function createCursor(): Mesh {
  const cursor = new Mesh(new SphereGeometry(1, 32, 32), cursorMaterial());
  cursor.name = 'brush-cursor';
  cursor.visible = false;
  cursor.renderOrder = 4;
  cursor.userData.editorOnly = true;
  return cursor;
}

/** The overlay that shows a radius or strength while it is dragged. */
export function createHud(): { element: HTMLElement; show(title: string, value: string): void; hide(): void } {
  const element = document.createElement('div');
  element.className = 'paint-hud';
  element.style.cssText =
    'position:absolute;inset:0;display:none;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:15px;pointer-events:none;z-index:8;color:white;';
  const title = document.createElement('div');
  title.className = 'paint-hud-title';
  title.style.fontSize = '25px';
  const value = document.createElement('div');
  value.className = 'paint-hud-value';
  value.style.cssText = 'font-size:80px;font-weight:bold;';
  element.append(title, value);
  return {
    element,
    show(text, shown) {
      title.textContent = text;
      value.textContent = shown;
      element.style.display = 'flex';
    },
    hide() {
      element.style.display = 'none';
    },
  };
}
