import type { Camera, Material, Object3D, Scene, Texture } from 'three';
import { GTAOPass } from 'three/examples/jsm/postprocessing/GTAOPass.js';
import { forEachMaterial } from '../scene-walks.js';
import { isTransformControlsObject } from '../outline/outline-pass.js';

/**
 * The occlusion blend: no darkening where a transparent or alpha-tested surface (the AO-mask depth) lies in front
 * of the surface the occlusion was computed for.
 */
const blendFragmentShader = /* glsl */ `
uniform float intensity;
uniform sampler2D tDiffuse;
uniform sampler2D tDepth;
uniform sampler2D tAODepth;
varying vec2 vUv;
void main() {
  vec4 ao = texture2D(tDiffuse, vUv);
  float maskDepth = texture2D(tDepth, vUv).x;
  float ownDepth = texture2D(tAODepth, vUv).x;
  float f = ownDepth > maskDepth ? 0.0 : intensity;
  gl_FragColor = vec4(mix(vec3(1.0), ao.rgb, f), ao.a);
}`;

type Kind = { isPoints?: boolean; isLine?: boolean };

/** Ground-truth ambient occlusion of a rendering view, aware of the AO mask and of the editor's helpers. */
export class ViewAOPass extends GTAOPass {
  constructor(scene: Scene, camera: Camera, width: number, height: number, maskDepth: Texture | null) {
    super(scene, camera, width, height);
    const blend = this.blendMaterial;
    blend.uniforms.tDepth = { value: maskDepth };
    blend.uniforms.tAODepth = { value: this.depthTexture };
    blend.fragmentShader = blendFragmentShader;
    blend.needsUpdate = true;
    this.output = GTAOPass.OUTPUT.Default;
    this.enabled = false;
  }

  /** Points the blend at a new AO-mask depth texture. */
  setMaskDepth(texture: Texture | null): void {
    this.blendMaterial.uniforms.tDepth.value = texture;
  }

  setCamera(camera: Camera): void {
    this.camera = camera;
    const perspective = (camera as { isPerspectiveCamera?: boolean }).isPerspectiveCamera ? 1 : 0;
    if (this.gtaoMaterial.defines.PERSPECTIVE_CAMERA !== perspective) {
      this.gtaoMaterial.defines.PERSPECTIVE_CAMERA = perspective;
      this.gtaoMaterial.needsUpdate = true;
    }
  }

  /** Hides point clouds, lines, the transform gizmo and alpha-tested objects for the normal and depth render. */
  override overrideVisibility(): void {
    const cache = (this as unknown as { _visibilityCache: Map<Object3D, boolean> })._visibilityCache;
    this.scene.traverse((o) => {
      if (!hiddenForAO(o)) return;
      cache.set(o, o.visible);
      o.visible = false;
    });
  }

  override restoreVisibility(): void {
    const cache = (this as unknown as { _visibilityCache: Map<Object3D, boolean> })._visibilityCache;
    for (const [o, visible] of cache) o.visible = visible;
    cache.clear();
  }

  override dispose(): void {
    super.dispose();
    this.gtaoMaterial.dispose();
    this.blendMaterial.dispose();
  }
}

function hiddenForAO(o: Object3D): boolean {
  const kind = o as Kind;
  if (kind.isPoints || kind.isLine || isTransformControlsObject(o)) return true;
  let alphaTested = false;
  forEachMaterial(o, (m: Material) => {
    if (m.alphaTest > 0) alphaTested = true;
  });
  return alphaTested;
}
