import {
  AmbientLight,
  BoxGeometry,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  SpotLight,
  Vector3,
  WebGLRenderer,
  type Material,
} from 'three';
import { defaultRenderingPlatform, RenderingView } from '@vorkel/core';
import { NodeShaderMaterial, normalView, rgb, standardLighting } from 'glsl-nodes';

type Rgba = [number, number, number, number];
export type LightKind = 'point' | 'spot' | 'directional';
export type MaterialKind = 'standard' | 'node';

export interface LightPicture {
  /** Top face of the pillar, which faces the light. */
  pillarTop: Rgba;
  /** Ground in the pillar's shadow, and ground as far from the light at the same angle but in the open. */
  shadowed: Rgba;
  lit: Rgba;
  /** Link and compile logs of programs that failed, and programs the renderer holds that do not link. */
  shaderErrors: string[];
  unlinked: string[];
  /** Number of cascades the view draws its sun with, and the lit material's cascade defines. */
  cascades: number;
  materialCascades: unknown;
  materialFades: boolean;
}

let current: RenderingView | null = null;

function material(kind: MaterialKind, color: number): Material {
  if (kind === 'standard') return new MeshStandardMaterial({ color, roughness: 1, metalness: 0 });
  return new NodeShaderMaterial({ color: standardLighting(rgb(color), normalView, 1, 0) });
}

/**
 * A 1x2x1 pillar on a ground plane in a rendering view (cascaded sun shadows on), lit by one light above and to
 * the left of it: a point or spot light 1.5 left of the pillar's axis and 4 up, or the sun shining along (1, -1, 0).
 * Each of them throws the pillar's shadow onto the ground right of the pillar, over x = 0.5 .. 2.5, when `shadows`.
 */
export async function renderLight(
  kind: LightKind,
  materialKind: MaterialKind,
  shadows: boolean,
  fade = false,
): Promise<LightPicture> {
  current?.stop();
  document.body.replaceChildren();
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:480px;height:320px';
  document.body.appendChild(container);
  const platform = defaultRenderingPlatform();
  platform.createRenderer = (parameters) => new WebGLRenderer({ ...parameters, preserveDrawingBuffer: true });
  const view = (current = new RenderingView(
    container,
    { ao: { enabled: false }, shadows: { autoUpdate: true } },
    platform,
  ));
  const shaderErrors: string[] = [];
  view.renderer.debug.checkShaderErrors = true;
  view.renderer.debug.onShaderError = (gl, program, vertexShader, fragmentShader) => {
    const logs = [
      gl.getProgramInfoLog(program),
      gl.getShaderInfoLog(vertexShader),
      gl.getShaderInfoLog(fragmentShader),
    ];
    shaderErrors.push(logs.filter((s) => s?.trim()).join('\n') || 'a program did not link');
  };

  const camera = new PerspectiveCamera(45, 480 / 320, 0.5, 100);
  camera.position.set(0, 6, 8);
  camera.lookAt(0, 0.5, 0);
  view.setCamera(camera);
  view.scene.add(new AmbientLight(0xffffff, 0.1));
  const ground = new Mesh(new PlaneGeometry(30, 30), material(materialKind, 0xcccccc));
  ground.rotation.x = -Math.PI / 2;
  ground.receiveShadow = true;
  const pillarMaterial = material(materialKind, 0xcccccc);
  const pillar = new Mesh(new BoxGeometry(1, 2, 1), pillarMaterial);
  pillar.position.set(0, 1, 0);
  pillar.castShadow = pillar.receiveShadow = true;
  view.scene.add(ground, pillar);

  const lamp = new Vector3(-1.5, 4, 0);
  // The sun lights only the directional case.
  for (const sun of view.csm.lights) {
    sun.intensity = kind === 'directional' ? 3 : 0;
    sun.castShadow = shadows;
  }
  if (kind === 'directional') view.csm.lightDirection.set(1, -1, 0).normalize();
  // Blended cascade edges: the cascades overlap and fade into each other.
  view.csm.fade = fade;
  view.csm.updateFrustums();
  if (kind === 'point') {
    const point = new PointLight(0xffffff, 60, 0, 2);
    point.position.copy(lamp);
    point.castShadow = shadows;
    view.scene.add(point);
  }
  if (kind === 'spot') {
    // Straight down, so that points as far from the lamp are as far from the cone's axis.
    const spot = new SpotLight(0xffffff, 60, 0, 1.0, 0, 2);
    spot.position.copy(lamp);
    spot.target.position.set(lamp.x, 0, lamp.z);
    spot.castShadow = shadows;
    view.scene.add(spot, spot.target);
  }
  await frames(view, 4);

  const gl = view.renderer.getContext();
  const sample = (x: number, y: number, z: number): Rgba => {
    const p = new Vector3(x, y, z).project(camera);
    const out = new Uint8Array(4);
    gl.readPixels(
      Math.round(((p.x + 1) / 2) * 480),
      Math.round(((p.y + 1) / 2) * 320),
      1,
      1,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      out,
    );
    return [out[0], out[1], out[2], out[3]];
  };
  const unlinked: string[] = [];
  for (const info of (view.renderer.info.programs ?? []) as unknown as { program: WebGLProgram; name: string }[]) {
    if (!gl.getProgramParameter(info.program, gl.LINK_STATUS))
      unlinked.push(`${info.name}: ${gl.getProgramInfoLog(info.program)}`);
  }
  return {
    pillarTop: sample(0, 2, 0),
    // (1.2, 0, 0) lies 2.7 right of the lamp's foot, (-1.5, 0, 2.7) as far in front of it.
    shadowed: sample(1.2, 0, 0),
    lit: sample(-1.5, 0, 2.7),
    shaderErrors,
    unlinked,
    cascades: view.csm.cascades,
    materialCascades: pillarMaterial.defines?.CSM_CASCADES,
    materialFades: 'CSM_FADE' in (pillarMaterial.defines ?? {}),
  };
}

function frames(view: RenderingView, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    view.onLoop(() => {
      if (++seen === count) {
        queueMicrotask(() => {
          view.paused = true;
          resolve();
        });
      }
    });
    view.loop(() => {});
  });
}
