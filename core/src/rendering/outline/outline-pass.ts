/*
 * Outlines selected objects in several renders. The scene's depth is drawn without the selected
 * meshes, then the selected meshes alone are drawn into a mask that is compared with that depth.
 * The mask is shrunk, its edges are found and blurred at two sizes, and the result is added onto
 * the read buffer. The scene renders work by switching visibility flags, the override material and
 * the background, so each hide must be followed by its restore and a cleared cache before the next
 * begins. Where the selection's bounds are known, these two renders cover only its rectangle.
 */
import {
  AdditiveBlending,
  Box3,
  Color,
  DoubleSide,
  LinearFilter,
  Matrix4,
  MeshDepthMaterial,
  NoBlending,
  RGBADepthPacking,
  RGBAFormat,
  ShaderMaterial,
  UniformsUtils,
  UnsignedByteType,
  Vector2,
  Vector4,
  WebGLRenderTarget,
  type Camera,
  type Material,
  type Mesh,
  type Object3D,
  type Scene,
  type Texture,
  type WebGLRenderer,
} from 'three';
import { FullScreenQuad, Pass } from 'three/examples/jsm/postprocessing/Pass.js';
import { CopyShader } from 'three/examples/jsm/shaders/CopyShader.js';
import { CutCameras } from '../region/cut-cameras.js';
import { ScreenBounds } from '../region/screen-bounds.js';
import {
  blurFragmentShader,
  blurVertexShader,
  edgeFragmentShader,
  edgeVertexShader,
  maskFragmentShader,
  maskVertexShader,
  overlayFragmentShader,
  overlayVertexShader,
} from './outline-shaders.js';

/**
 * Both limits are compiled into the blur shaders as MAX_RADIUS when the materials are built; the
 * glow limit also serves as the radius of the second blur.
 */
const MAX_EDGE_THICKNESS = 4;
const MAX_EDGE_GLOW = 4;

/** The move, rotate and scale gizmo of the editor, by its objects' own type flags. */
export function isTransformControlsObject(object: Object3D): boolean {
  // Objects of other types lack these flags, so they read as undefined and the double negation
  // turns that into false.
  const o = object as {
    isTransformControlsRoot?: boolean;
    isTransformControlsGizmo?: boolean;
    isTransformControlsPlane?: boolean;
    isTransformControls?: boolean;
  };
  return !!(
    o.isTransformControlsRoot ||
    o.isTransformControlsGizmo ||
    o.isTransformControlsPlane ||
    o.isTransformControls
  );
}

/**
 * Type flags that three puts on its objects; a missing one reads as undefined and counts as no.
 */
type Kind = { isMesh?: boolean; isSprite?: boolean; isPoints?: boolean; isLine?: boolean };

/** Pixels around the selection's projected box that its depth and mask renders cover too. */
const FIT_MARGIN = 2;
/**
 * Scratch objects shared by all calls of selectionRectangle. Their contents hold only until the
 * next call, so nothing may keep a reference to them.
 */
const fitBox = new Box3();
const meshBox = new Box3();
const screen = new ScreenBounds();

/**
 * The pixel rectangle (x, y from the bottom, width, height) of a target of the given size that holds every selected
 * mesh's projection, grown by a margin; null when that cannot be told from the meshes' bounds (a skinned, morphed or
 * instanced mesh, a mesh reaching behind the camera) or nothing is there to draw.
 */
export function selectionRectangle(
  roots: readonly Object3D[],
  camera: Camera,
  width: number,
  height: number,
  into: Vector4,
): Vector4 | null {
  // An emptied box is what union needs to start from; if no mesh is found it stays empty and the
  // result is null.
  fitBox.makeEmpty();
  let fits = true;
  for (const root of roots) {
    root.traverse((node) => {
      const mesh = node as Mesh & { isSkinnedMesh?: boolean; isInstancedMesh?: boolean; isBatchedMesh?: boolean };
      // traverse cannot be stopped early, so once one mesh has failed the remaining visits return
      // at once.
      if (!fits || !mesh.isMesh) return;
      // These meshes can draw vertices away from where the geometry's own box and the mesh's world
      // matrix put them, so a rectangle from that box could cut off part of the selection. One
      // such mesh makes the whole selection fall back to a full render.
      if (mesh.isSkinnedMesh || mesh.isInstancedMesh || mesh.isBatchedMesh || mesh.morphTargetInfluences?.length) {
        fits = false;
        return;
      }
      const geometry = mesh.geometry;
      // The box is computed once and then kept on the geometry, so code that moves vertices later
      // has to refresh it for the rectangle to follow.
      if (geometry.boundingBox === null) geometry.computeBoundingBox();
      // Copied before the transform, because applyMatrix4 changes its box in place and the
      // geometry's box must stay in local space.
      fitBox.union(meshBox.copy(geometry.boundingBox!).applyMatrix4(mesh.matrixWorld));
    });
  }
  if (!fits || fitBox.isEmpty()) return null;
  // The union is projected as one box, so objects far apart give a rectangle that also spans the
  // gap between them.
  if (!screen.begin(camera).addBox(fitBox)) return null;
  return screen.rectangle(width, height, FIT_MARGIN, into);
}

/** Rounds to the nearest integer with halves going up (500.5 gives 501). */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/**
 * Draws a border around the selected meshes onto the picture already rendered: one colour where the selected
 * surface is in view, another where other geometry covers it.
 */
export class OutlinePass extends Pass {
  /**
   * Blur uniforms point straight at these two vectors, so changing one would change the blurs of
   * every pass.
   */
  static BlurDirectionX = new Vector2(1, 0);
  static BlurDirectionY = new Vector2(0, 1);

  renderScene: Scene;
  renderCamera: Camera;
  /**
   * True: the depth and mask renders draw only the part of the picture the selection covers, through a camera cut
   * down to it, so that only what lies in front of or behind the selection there is drawn.
   */
  fitToSelection = true;
  private readonly fitRectangle = new Vector4();
  private readonly fitCameras = new CutCameras();
  /**
   * The roots of the selection; meshes anywhere below them are outlined. With an empty array
   * render skips all outline work.
   */
  selectedObjects: Object3D[];
  visibleEdgeColor = new Color(1, 1, 1);
  hiddenEdgeColor = new Color(0.1, 0.04, 0.02);
  edgeGlow = 0;
  /**
   * Has an effect only while patternTexture is set as well.
   */
  usePatternTexture = false;
  /**
   * Radius of the first blur, handed to its shader on each render.
   */
  edgeThickness = 1;
  edgeStrength = 3;
  /**
   * Read only when sizes are worked out, so a new value takes effect at the next setSize.
   */
  downSampleRatio = 2;
  /**
   * Zero or less keeps the colours steady. The unit is not seconds: one full pulse takes 200π ×
   * pulsePeriod milliseconds, about 628 ms for a value of 1.
   */
  pulsePeriod = 0;
  /**
   * A copy of the size given at construction, so later changes to the caller's vector do not reach
   * the pass; setSize leaves it alone.
   */
  resolution: Vector2;
  patternTexture?: Texture;

  renderTargetMaskBuffer: WebGLRenderTarget;
  renderTargetDepthBuffer: WebGLRenderTarget;
  renderTargetMaskDownSampleBuffer: WebGLRenderTarget;
  renderTargetBlurBuffer1: WebGLRenderTarget;
  renderTargetBlurBuffer2: WebGLRenderTarget;
  renderTargetEdgeBuffer1: WebGLRenderTarget;
  renderTargetEdgeBuffer2: WebGLRenderTarget;

  depthMaterial: MeshDepthMaterial;
  prepareMaskMaterial: ShaderMaterial;
  edgeDetectionMaterial: ShaderMaterial;
  separableBlurMaterial1: ShaderMaterial;
  separableBlurMaterial2: ShaderMaterial;
  overlayMaterial: ShaderMaterial;
  materialCopy: ShaderMaterial;
  /**
   * The same object that materialCopy uses as its uniforms, so setting tDiffuse here changes what
   * the copy draws.
   */
  copyUniforms: Record<string, { value: unknown }>;

  /**
   * Visibility flags from before a hide, keyed by object. Both visibility methods share it, so it
   * is cleared after each hide and restore pair, which also drops the references to scene objects.
   */
  _visibilityCache = new Map<Object3D, boolean>();
  _oldClearColor = new Color();
  oldClearAlpha = 1;
  /**
   * Working copies of the edge colours; the pulse scales these so that the colours set by the
   * owner keep their values.
   */
  tempPulseColor1 = new Color();
  tempPulseColor2 = new Color();
  textureMatrix = new Matrix4();

  private fsQuad: FullScreenQuad;
  private width: number;
  private height: number;

  constructor(resolution: Vector2 | undefined, scene: Scene, camera: Camera, selectedObjects?: Object3D[]) {
    super();
    this.renderScene = scene;
    this.renderCamera = camera;
    this.selectedObjects = selectedObjects ?? [];
    this.resolution = resolution ? new Vector2(resolution.x, resolution.y) : new Vector2(256, 256);
    // The result goes into the read buffer, so the composer must not swap buffers afterwards or
    // the next pass would read the wrong one.
    this.needsSwap = false;
    this.width = this.resolution.x;
    this.height = this.resolution.y;
    // Field initialisers have run by now, so this uses the default ratio of 2.
    const [rw, rh, gw, gh] = this.sizes(this.width, this.height);

    this.renderTargetMaskBuffer = target(this.width, this.height, 'OutlinePass.mask');
    this.renderTargetDepthBuffer = target(this.width, this.height, 'OutlinePass.depth');
    this.renderTargetMaskDownSampleBuffer = target(rw, rh, 'OutlinePass.depthDownSample');
    this.renderTargetBlurBuffer1 = target(rw, rh, 'OutlinePass.blur1');
    this.renderTargetBlurBuffer2 = target(gw, gh, 'OutlinePass.blur2');
    this.renderTargetEdgeBuffer1 = target(rw, rh, 'OutlinePass.edge1');
    this.renderTargetEdgeBuffer2 = target(gw, gh, 'OutlinePass.edge2');

    this.depthMaterial = new MeshDepthMaterial({
      depthPacking: RGBADepthPacking,
      side: DoubleSide,
      blending: NoBlending,
    });
    this.prepareMaskMaterial = this.getPrepareMaskMaterial();
    this.prepareMaskMaterial.side = DoubleSide;
    this.prepareMaskMaterial.defines.PERSPECTIVE_CAMERA = perspectiveFlag(camera);
    this.edgeDetectionMaterial = this.getEdgeDetectionMaterial();
    this.separableBlurMaterial1 = this.getSeperableBlurMaterial(MAX_EDGE_THICKNESS);
    // Must equal the size of the targets this blur works on; setSize updates both together.
    this.separableBlurMaterial1.uniforms.texSize.value.set(rw, rh);
    this.separableBlurMaterial1.uniforms.kernelRadius.value = 1;
    this.separableBlurMaterial2 = this.getSeperableBlurMaterial(MAX_EDGE_GLOW);
    this.separableBlurMaterial2.uniforms.texSize.value.set(gw, gh);
    this.separableBlurMaterial2.uniforms.kernelRadius.value = MAX_EDGE_GLOW;
    this.overlayMaterial = this.getOverlayMaterial();

    // Cloned because CopyShader's uniforms are one module-wide object, and setting a texture there
    // would reach other users of the shader.
    this.copyUniforms = UniformsUtils.clone(CopyShader.uniforms);
    this.materialCopy = new ShaderMaterial({
      uniforms: this.copyUniforms,
      vertexShader: CopyShader.vertexShader,
      fragmentShader: CopyShader.fragmentShader,
      blending: NoBlending,
      depthTest: false,
      depthWrite: false,
    });
    this.fsQuad = new FullScreenQuad();
  }

  /** Reduced and glow sizes for a full size, with the current down-sample ratio. */
  private sizes(width: number, height: number): [number, number, number, number] {
    const rw = roundHalfUp(width / this.downSampleRatio);
    const rh = roundHalfUp(height / this.downSampleRatio);
    // The glow size is half of the rounded reduced size, not a quarter of the full one: a width of
    // 1001 gives 501 and then 251, while 1001 / 4 would round to 250.
    return [rw, rh, roundHalfUp(rw / 2), roundHalfUp(rh / 2)];
  }

  override setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    const [rw, rh, gw, gh] = this.sizes(width, height);
    // Mask and depth stay at full size, and at the same size as each other, because one rectangle
    // computed from the depth target is used for both.
    this.renderTargetMaskBuffer.setSize(width, height);
    this.renderTargetDepthBuffer.setSize(width, height);
    this.renderTargetMaskDownSampleBuffer.setSize(rw, rh);
    this.renderTargetBlurBuffer1.setSize(rw, rh);
    this.renderTargetEdgeBuffer1.setSize(rw, rh);
    this.separableBlurMaterial1.uniforms.texSize.value.set(rw, rh);
    this.renderTargetBlurBuffer2.setSize(gw, gh);
    this.renderTargetEdgeBuffer2.setSize(gw, gh);
    this.separableBlurMaterial2.uniforms.texSize.value.set(gw, gh);
  }

  /** The seven render targets. */
  get renderTargets(): WebGLRenderTarget[] {
    return [
      this.renderTargetMaskBuffer,
      this.renderTargetDepthBuffer,
      this.renderTargetMaskDownSampleBuffer,
      this.renderTargetBlurBuffer1,
      this.renderTargetBlurBuffer2,
      this.renderTargetEdgeBuffer1,
      this.renderTargetEdgeBuffer2,
    ];
  }

  override dispose(): void {
    // Only the targets go; three allocates their GPU side again if the pass renders later.
    for (const t of this.renderTargets) t.dispose();
  }

  /** Frees the materials too; for owners that end for good. */
  disposeMaterials(): void {
    for (const m of [
      this.depthMaterial,
      this.prepareMaskMaterial,
      this.edgeDetectionMaterial,
      this.separableBlurMaterial1,
      this.separableBlurMaterial2,
      this.overlayMaterial,
      this.materialCopy,
    ]) {
      m.dispose();
    }
  }

  /**
   * With false, notes the flag of each selected mesh and hides it; with true, puts the noted flags
   * back. Lines, points and groups in the selection are left alone, so they still count as scenery
   * in the depth render. The hiding call has to come first, as the restoring one relies on the
   * cache it fills.
   */
  changeVisibilityOfSelectedObjects(bVisible: boolean): void {
    const cache = this._visibilityCache;
    for (const root of this.selectedObjects) {
      root.traverse((o) => {
        if (!(o as Kind).isMesh) return;
        // A mesh without an entry keeps its present flag.
        if (bVisible) o.visible = cache.get(o) ?? o.visible;
        else {
          cache.set(o, o.visible);
          o.visible = false;
        }
      });
    }
  }

  /**
   * The counterpart for the mask render: hides what is not a selected mesh but could still draw,
   * and restores it from the same cache. The selected meshes are collected first, since the scene
   * walk alone cannot tell which objects lie under a selected root.
   */
  changeVisibilityOfNonSelectedObjects(bVisible: boolean): void {
    const cache = this._visibilityCache;
    const selectedMeshes = new Set<Object3D>();
    for (const root of this.selectedObjects) root.traverse((o) => (o as Kind).isMesh && selectedMeshes.add(o));
    this.renderScene.traverse((o) => {
      const kind = o as Kind;
      // Gizmo objects can be plain groups without a mesh flag, so they are tested separately;
      // hiding such a group takes its children out of the render too.
      if (kind.isMesh || kind.isSprite || isTransformControlsObject(o)) {
        if (selectedMeshes.has(o)) return;
        if (bVisible) {
          // Only objects that were visible before are switched on; the others already have the
          // right value.
          if (cache.get(o) === true) o.visible = true;
        } else {
          cache.set(o, o.visible);
          o.visible = false;
        }
      } else if (kind.isPoints || kind.isLine) {
        // There is no check against the selection here, so selected lines and points are hidden
        // from the mask as well and get no outline.
        if (bVisible) o.visible = cache.get(o) ?? o.visible;
        else {
          cache.set(o, o.visible);
          o.visible = false;
        }
      }
    });
  }

  updateTextureMatrix(): void {
    // Set takes its values row by row. This matrix halves and shifts x, y and z from the range -1
    // to 1 into 0 to 1, so -1 becomes 0 and 1 stays 1, which suits a lookup in the depth texture.
    // Multiplying by projection and then view makes it apply to world positions.
    this.textureMatrix.set(0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0, 1);
    // Uses the full render camera even when the scene is drawn through a cut one, because the
    // drawn part sits at its normal place in the full-size depth target.
    this.textureMatrix.multiply(this.renderCamera.projectionMatrix);
    this.textureMatrix.multiply(this.renderCamera.matrixWorldInverse);
  }

  override render(
    renderer: WebGLRenderer,
    _writeBuffer: WebGLRenderTarget,
    readBuffer: WebGLRenderTarget,
    _deltaTime?: number,
    maskActive?: boolean,
  ): void {
    if (this.selectedObjects.length > 0) {
      renderer.getClearColor(this._oldClearColor);
      this.oldClearAlpha = renderer.getClearAlpha();
      const oldAutoClear = renderer.autoClear;
      // With autoClear on, each draw would clear its target first, and the final overlay would
      // wipe the picture it is meant to add to. The targets that need clearing are cleared by hand
      // instead.
      renderer.autoClear = false;
      // The stencil of an active mask belongs to the picture, not to the intermediate targets; it
      // is switched on again just before the overlay so the outline respects the mask.
      if (maskActive) renderer.state.buffers.stencil.setTest(false);
      // White is the value left wherever the depth and mask renders draw nothing.
      renderer.setClearColor(0xffffff, 1);

      const scene = this.renderScene;
      const camera = this.renderCamera as Camera & { near: number; far: number };

      const depthTarget = this.renderTargetDepthBuffer;
      let rectangle = this.fitToSelection
        ? selectionRectangle(this.selectedObjects, camera, depthTarget.width, depthTarget.height, this.fitRectangle)
        : null;
      // Without a rectangle, or when no cut camera comes back, the original camera is used.
      const drawCamera =
        (rectangle && this.fitCameras.cut(camera, rectangle, depthTarget.width, depthTarget.height)) || camera;
      // The rectangle is valid only together with a cut camera; squeezing the full view into it
      // would put everything in the wrong place.
      if (drawCamera === camera) rectangle = null;

      // Depth of everything but the selected meshes.
      this.changeVisibilityOfSelectedObjects(false);
      const background = scene.background;
      // A colour background makes three clear to that colour even with autoClear off, which would
      // replace the white.
      scene.background = null;
      scene.overrideMaterial = this.depthMaterial;
      renderer.setRenderTarget(depthTarget);
      renderer.clear();
      this.renderPart(renderer, depthTarget, drawCamera, rectangle);
      // Restored before the mask render, which needs exactly these meshes, and before the cache is
      // used for the other group.
      this.changeVisibilityOfSelectedObjects(true);
      this._visibilityCache.clear();

      // Mask of the selected meshes, with the flag of covered fragments.
      this.updateTextureMatrix();
      this.changeVisibilityOfNonSelectedObjects(false);
      const mask = this.prepareMaskMaterial;
      const flag = perspectiveFlag(camera);
      if (mask.defines.PERSPECTIVE_CAMERA !== flag) {
        mask.defines.PERSPECTIVE_CAMERA = flag;
        // Defines are part of the shader source, so a changed one takes effect only after a
        // recompile; the comparison above keeps that to actual changes of camera kind.
        mask.needsUpdate = true;
      }
      mask.uniforms.cameraNearFar.value.set(camera.near, camera.far);
      mask.uniforms.depthTexture.value = this.renderTargetDepthBuffer.texture;
      mask.uniforms.textureMatrix.value = this.textureMatrix;
      scene.overrideMaterial = mask;
      renderer.setRenderTarget(this.renderTargetMaskBuffer);
      renderer.clear();
      this.renderPart(renderer, this.renderTargetMaskBuffer, drawCamera, rectangle);
      scene.overrideMaterial = null;
      this.changeVisibilityOfNonSelectedObjects(true);
      this._visibilityCache.clear();
      // Held back until both scene renders are done, since the mask needs the white clear as well.
      scene.background = background;

      // Down-sample: linear filtering averages neighbouring mask texels.
      this.drawQuad(renderer, this.materialCopy, this.renderTargetMaskDownSampleBuffer, () => {
        this.copyUniforms.tDiffuse.value = this.renderTargetMaskBuffer.texture;
      });

      this.tempPulseColor1.copy(this.visibleEdgeColor);
      this.tempPulseColor2.copy(this.hiddenEdgeColor);
      if (this.pulsePeriod > 0) {
        // The factor swings between 0.625 - 0.375 = 0.25 and 0.625 + 0.375 = 1, so the outline
        // dims but does not vanish.
        const scalar = 0.625 + 0.375 * Math.cos((performance.now() * 0.01) / this.pulsePeriod);
        this.tempPulseColor1.multiplyScalar(scalar);
        this.tempPulseColor2.multiplyScalar(scalar);
      }

      const edge = this.edgeDetectionMaterial;
      this.drawQuad(renderer, edge, this.renderTargetEdgeBuffer1, () => {
        edge.uniforms.maskTexture.value = this.renderTargetMaskDownSampleBuffer.texture;
        edge.uniforms.texSize.value.set(
          this.renderTargetMaskDownSampleBuffer.width,
          this.renderTargetMaskDownSampleBuffer.height,
        );
        edge.uniforms.visibleEdgeColor.value = this.tempPulseColor1;
        edge.uniforms.hiddenEdgeColor.value = this.tempPulseColor2;
      });

      const blur1 = this.separableBlurMaterial1;
      blur1.uniforms.kernelRadius.value = this.edgeThickness;
      // Source and final target are the same here; that works because the horizontal step goes to
      // blur1 first, and the vertical step reads from there.
      this.blur(
        renderer,
        blur1,
        this.renderTargetEdgeBuffer1,
        this.renderTargetBlurBuffer1,
        this.renderTargetEdgeBuffer1,
      );
      const blur2 = this.separableBlurMaterial2;
      blur2.uniforms.kernelRadius.value = MAX_EDGE_GLOW;
      // Starts from the edges already blurred once and writes at the smaller glow size, so the
      // same radius in texels covers twice as much of the picture.
      this.blur(
        renderer,
        blur2,
        this.renderTargetEdgeBuffer1,
        this.renderTargetBlurBuffer2,
        this.renderTargetEdgeBuffer2,
      );

      const overlay = this.overlayMaterial;
      // The overlay gets the full-size mask, not the reduced one the edges were found in.
      overlay.uniforms.maskTexture.value = this.renderTargetMaskBuffer.texture;
      overlay.uniforms.edgeTexture1.value = this.renderTargetEdgeBuffer1.texture;
      overlay.uniforms.edgeTexture2.value = this.renderTargetEdgeBuffer2.texture;
      overlay.uniforms.patternTexture.value = this.patternTexture ?? null;
      overlay.uniforms.edgeStrength.value = this.edgeStrength;
      overlay.uniforms.edgeGlow.value = this.edgeGlow;
      // Without a pattern there is nothing to fill with.
      overlay.uniforms.usePatternTexture.value = this.usePatternTexture && !!this.patternTexture;
      if (maskActive) renderer.state.buffers.stencil.setTest(true);
      renderer.setRenderTarget(readBuffer);
      this.fsQuad.material = overlay;
      this.fsQuad.render(renderer);

      renderer.setClearColor(this._oldClearColor, this.oldClearAlpha);
      renderer.autoClear = oldAutoClear;
    }

    // Runs with or without a selection, because as the last pass this one still has to bring the
    // picture to the canvas.
    if (this.renderToScreen) {
      this.copyUniforms.tDiffuse.value = readBuffer.texture;
      this.fsQuad.material = this.materialCopy;
      renderer.setRenderTarget(null);
      this.fsQuad.render(renderer);
    }
  }

  /**
   * Renders the scene into the bound target: whole, or only in the rectangle, through the camera cut down to it (the
   * rest of the target keeps its clear value).
   */
  private renderPart(
    renderer: WebGLRenderer,
    target: WebGLRenderTarget,
    camera: Camera,
    rectangle: Vector4 | null,
  ): void {
    if (!rectangle) {
      renderer.render(this.renderScene, camera);
      return;
    }
    // The cut camera fills the viewport, so setting it to the rectangle puts the part where a full
    // render would have drawn it.
    target.viewport.copy(rectangle);
    // Three takes over a target's viewport when the target is bound, so it has to be bound again
    // after the change, and once more after the reset.
    renderer.setRenderTarget(target);
    try {
      renderer.render(this.renderScene, camera);
    } finally {
      // Resets to the whole target even if the render throws; otherwise later draws into this
      // target would stay confined to the rectangle.
      target.viewport.set(0, 0, target.width, target.height);
      renderer.setRenderTarget(target);
    }
  }

  /**
   * The render camera cut down to the rectangle of a target of the depth target's size; the camera itself when it
   * is of another kind or shows a part of its view already.
   */
  private drawQuad(renderer: WebGLRenderer, material: Material, into: WebGLRenderTarget, prepare: () => void): void {
    // Uniforms are set right before the draw because one material can serve several draws in a
    // frame with different inputs, as in blur.
    prepare();
    this.fsQuad.material = material;
    renderer.setRenderTarget(into);
    renderer.clear();
    this.fsQuad.render(renderer);
  }

  private blur(
    renderer: WebGLRenderer,
    material: ShaderMaterial,
    source: WebGLRenderTarget,
    middle: WebGLRenderTarget,
    into: WebGLRenderTarget,
  ): void {
    // A blur in two directions, across and then down, needs far fewer samples than a square one.
    // The middle target is required since a texture cannot be read while it is being drawn to.
    this.drawQuad(renderer, material, middle, () => {
      material.uniforms.colorTexture.value = source.texture;
      material.uniforms.direction.value = OutlinePass.BlurDirectionX;
    });
    this.drawQuad(renderer, material, into, () => {
      material.uniforms.colorTexture.value = middle.texture;
      material.uniforms.direction.value = OutlinePass.BlurDirectionY;
    });
  }

  /**
   * The null uniforms are filled in on each render, and the constructor replaces the define to
   * match its camera.
   */
  getPrepareMaskMaterial(): ShaderMaterial {
    return new ShaderMaterial({
      uniforms: {
        depthTexture: { value: null },
        cameraNearFar: { value: new Vector2(0.5, 0.5) },
        textureMatrix: { value: null },
      },
      defines: { PERSPECTIVE_CAMERA: 1 },
      vertexShader: maskVertexShader,
      fragmentShader: maskFragmentShader,
    });
  }

  /**
   * Render replaces both colour uniforms with the pulse colours, so the white ones here are only
   * starting values.
   */
  getEdgeDetectionMaterial(): ShaderMaterial {
    return new ShaderMaterial({
      uniforms: {
        maskTexture: { value: null },
        texSize: { value: new Vector2(0.5, 0.5) },
        visibleEdgeColor: { value: new Color(1, 1, 1) },
        hiddenEdgeColor: { value: new Color(1, 1, 1) },
      },
      vertexShader: edgeVertexShader,
      fragmentShader: edgeFragmentShader,
    });
  }

  /**
   * The largest radius is fixed in the shader source, while kernelRadius can change from frame to
   * frame without a recompile.
   */
  getSeperableBlurMaterial(maxRadius: number): ShaderMaterial {
    return new ShaderMaterial({
      defines: { MAX_RADIUS: maxRadius },
      uniforms: {
        colorTexture: { value: null },
        texSize: { value: new Vector2(0.5, 0.5) },
        direction: { value: new Vector2(0.5, 0.5) },
        kernelRadius: { value: 1 },
      },
      vertexShader: blurVertexShader,
      fragmentShader: blurFragmentShader,
    });
  }

  /**
   * Additive blending adds the edge colours to what the read buffer already holds, so black output
   * leaves the picture unchanged. Depth is neither tested nor written, as this is a flat quad over
   * a finished picture.
   */
  getOverlayMaterial(): ShaderMaterial {
    return new ShaderMaterial({
      uniforms: {
        maskTexture: { value: null },
        edgeTexture1: { value: null },
        edgeTexture2: { value: null },
        patternTexture: { value: null },
        edgeStrength: { value: 1 },
        edgeGlow: { value: 1 },
        usePatternTexture: { value: false },
      },
      vertexShader: overlayVertexShader,
      fragmentShader: overlayFragmentShader,
      blending: AdditiveBlending,
      depthTest: false,
      depthWrite: false,
      transparent: true,
    });
  }
}

function target(width: number, height: number, name: string): WebGLRenderTarget {
  // Linear filtering lets the smaller passes average neighbouring texels, and the depth buffer is
  // needed for the scene renders to sort surfaces.
  const t = new WebGLRenderTarget(width, height, {
    type: UnsignedByteType,
    format: RGBAFormat,
    minFilter: LinearFilter,
    magFilter: LinearFilter,
    generateMipmaps: false,
    depthBuffer: true,
  });
  t.texture.name = name;
  return t;
}

/**
 * A number and not a boolean, because it goes into the shader as a define and is compared strictly
 * with the stored one. Any camera without the perspective flag gives 0.
 */
function perspectiveFlag(camera: Camera): number {
  return (camera as { isPerspectiveCamera?: boolean }).isPerspectiveCamera ? 1 : 0;
}
