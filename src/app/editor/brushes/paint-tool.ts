import { Raycaster, Vector2, type Camera, type Intersection, type Mesh, type Object3D, type Scene } from 'three';
import type { SceneObject } from '@vorkel/core/scene';
import { adjustedRadius, adjustedStrength, hudText } from './brush-adjust';
import { createCursor, createHud } from './brush-cursor';
import { NearestHit } from './nearest-hit';
import { PaintMode, type BrushOptions, type ObjectFilter, type PaintDelegate, type PaintEvent } from './brush-types';

const TICK_MS = 50;

const _pointer = new Vector2();

/** Whether a rect lies inside the window: hidden editor tabs are moved far off to the left. */
function rectInView(rect: DOMRect): boolean {
  return rect.width > 0 && rect.height > 0 && rect.right > 0 && rect.left < window.innerWidth;
}

/** Whether the element is laid out inside the window. */
export function isInView(element: HTMLElement): boolean {
  return element.isConnected && rectInView(element.getBoundingClientRect());
}

function recordOf(object: Object3D | null): SceneObject | undefined {
  for (let node = object; node; node = node.parent) {
    const src = node.userData?.src as SceneObject | undefined;
    if (src) return src;
  }
  return undefined;
}

function isTextField(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return element?.tagName === 'INPUT' || element?.tagName === 'TEXTAREA' || element?.isContentEditable === true;
}

/**
 * The viewport tool behind every brush: a sphere cursor where the pointer's ray meets the scene, strokes from press
 * to release fed to the running brush, and radius and strength drags with F held. Only the tool whose view is on
 * screen reacts to keys and the pointer.
 */
export class PaintTool {
  radius: number | null = 1;
  strength: number | null = 1;
  active = false;
  mode = PaintMode.onMove;
  brush?: PaintDelegate;
  objectFilter: ObjectFilter = () => true;
  intersection?: Intersection;
  activeObject?: Object3D;
  activeSource?: SceneObject;
  lastMouseEvent?: MouseEvent;
  adjustingRadius = false;
  adjustingStrength = false;
  adjustingStartPosition?: number;
  adjustingStartRadius = 0;
  adjustingStartStrength = 0;
  readonly cursor: Mesh = createCursor();
  private readonly hud = createHud();
  private timer?: ReturnType<typeof setInterval>;
  private readonly raycaster = new Raycaster();
  // Filled anew on every pointer move, so that a move makes no garbage: what the ray met first, and the event the
  // brush is given.
  private readonly nearest = new NearestHit();
  private readonly paintEvent: PaintEvent = {
    intersection: undefined as unknown as Intersection,
    object: undefined as unknown as Object3D,
    source: undefined as unknown as SceneObject,
    mouseEvent: undefined as unknown as MouseEvent,
  };
  private readonly listeners: [string, (event: never) => void][] = [
    ['keydown', (event: KeyboardEvent) => this.keyDown(event)],
    ['keyup', (event: KeyboardEvent) => this.keyUp(event)],
    ['mousemove', (event: MouseEvent) => this.move(event)],
    ['mousedown', (event: MouseEvent) => this.press(event)],
    ['mouseup', () => this.release()],
  ];

  constructor(
    readonly scene: Scene,
    readonly element: HTMLElement,
    public camera: Camera,
    /** Called after anything the picture shows changed (cursor, painted surfaces). */
    readonly onChange: () => void = () => {},
  ) {
    for (const [type, listener] of this.listeners) document.addEventListener(type, listener as EventListener);
    scene.add(this.cursor);
  }

  get hudElement(): HTMLElement {
    return this.hud.element;
  }

  get stroking(): boolean {
    return this.activeObject !== undefined;
  }

  setCamera(camera: Camera): void {
    this.camera = camera;
  }

  start(brush: PaintDelegate, filter: ObjectFilter, options: BrushOptions, mode = PaintMode.onMove): void {
    this.endStroke();
    this.active = true;
    this.mode = mode;
    this.brush = brush;
    this.objectFilter = filter;
    this.radius = options.radius;
    this.strength = options.strength;
    this.cursor.visible = true;
    this.cursor.scale.setScalar(options.radius ?? 4);
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.onChange();
  }

  /** Disarms the tool. A stroke still held is ended through the brush, so what it changed is recorded. */
  cancel(): void {
    // A tool never armed has drawn nothing to take away: the view need not be drawn again for it.
    const armed = this.active || this.brush !== undefined || this.stroking;
    this.endStroke();
    this.brush = undefined;
    this.active = false;
    this.cursor.visible = false;
    this.endAdjustment();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (armed) this.onChange();
  }

  stop(): void {
    this.cancel();
    for (const [type, listener] of this.listeners) document.removeEventListener(type, listener as EventListener);
    this.cursor.removeFromParent();
  }

  private tick(): void {
    if (this.stroking && this.intersection) this.paint(this.lastMouseEvent);
  }

  private paint(mouseEvent: MouseEvent | undefined): void {
    if (!this.brush || !this.intersection || !this.activeSource || !mouseEvent) return;
    const event = this.paintEvent;
    event.intersection = this.intersection;
    event.object = this.intersection.object;
    event.source = this.activeSource;
    event.mouseEvent = mouseEvent;
    this.brush.onPaint(event);
    this.onChange();
  }

  private keyDown(event: KeyboardEvent): void {
    if (event.key.toLowerCase() !== 'f' || !this.active || isTextField(event.target)) return;
    if (this.adjustingRadius || this.adjustingStrength || !isInView(this.element)) return;
    this.adjustingStartPosition = undefined;
    if (event.shiftKey) {
      if (this.strength === null) return;
      this.adjustingStrength = true;
      this.adjustingStartStrength = this.strength;
      this.hud.show('Strength', hudText(this.strength));
    } else {
      if (this.radius === null) return;
      this.adjustingRadius = true;
      this.adjustingStartRadius = this.radius;
      this.hud.show('Radius', hudText(this.radius));
    }
  }

  private keyUp(event: KeyboardEvent): void {
    if (event.key.toLowerCase() === 'f') this.endAdjustment();
  }

  private endAdjustment(): void {
    this.adjustingRadius = this.adjustingStrength = false;
    this.hud.hide();
  }

  private move(event: MouseEvent): void {
    if (!this.active || !this.element.isConnected) return;
    const rect = this.element.getBoundingClientRect();
    if (!rectInView(rect)) return;
    this.lastMouseEvent = event;
    if (this.adjustingRadius || this.adjustingStrength) {
      this.adjust(event);
      return;
    }
    this.updateRay(event, rect);
    if (this.mode === PaintMode.onMove && this.stroking && this.intersection) this.paint(event);
  }

  private adjust(event: MouseEvent): void {
    if (this.adjustingStartPosition === undefined) {
      this.adjustingStartPosition = event.pageX;
      return;
    }
    if (this.adjustingRadius) {
      this.radius = adjustedRadius(this.adjustingStartRadius, this.adjustingStartPosition, event.pageX);
      this.options();
      this.hud.show('Radius', hudText(this.radius));
      this.cursor.scale.setScalar(this.radius);
      this.onChange();
    } else if (this.strength !== null) {
      this.strength = adjustedStrength(this.adjustingStartStrength, this.adjustingStartPosition, event.pageX);
      this.hud.show('Strength', hudText(this.strength));
    }
    this.options();
  }

  private options(): void {
    this.brush?.onOptionsChanged({ radius: this.radius ?? 4, strength: this.strength });
  }

  /**
   * Casts the pointer's ray at the candidates that pass the filter: during a stroke on a landscape section all the
   * landscape's children, else the stroke's object; with no stroke, the scene's children; never the cursor. False
   * when none passed.
   */
  private castAtCandidates(): boolean {
    this.nearest.clear(this.cursor);
    const stroke = this.activeObject;
    const section = stroke?.userData.landscape !== undefined && stroke?.parent?.type === 'Group';
    if (stroke && !section) return this.castAt(stroke, false);
    const children = stroke?.parent ? stroke.parent.children : this.scene.children;
    let passed = false;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child !== this.cursor && this.castAt(child, passed)) passed = true;
    }
    return passed;
  }

  /** Casts the ray at `object` if it passes the filter; the ray is set from the pointer for the first one. */
  private castAt(object: Object3D, rayIsSet: boolean): boolean {
    if (!this.objectFilter(object)) return false;
    if (!rayIsSet) this.raycaster.setFromCamera(_pointer, this.camera);
    this.nearest.cast(this.raycaster, object);
    return true;
  }

  private updateRay(event: MouseEvent, rect: DOMRect): void {
    _pointer.set(
      ((event.clientX - rect.left) / rect.width) * 2 - 1,
      -((event.clientY - rect.top) / rect.height) * 2 + 1,
    );
    if (!this.castAtCandidates()) return;
    const hit = this.nearest.hit;
    this.intersection = hit;
    if (hit) this.cursor.position.copy(hit.point);
    this.onChange();
  }

  private press(event: MouseEvent): void {
    this.lastMouseEvent = event;
    if (event.button === 2 || !this.active || !this.brush || !this.intersection) return;
    if (!(event.target instanceof HTMLCanvasElement) || !this.element.contains(event.target)) return;
    const source = recordOf(this.intersection.object);
    if (!source) return;
    this.activeObject = this.intersection.object;
    this.activeSource = source;
    this.brush.onPaintStart({
      intersection: this.intersection,
      object: this.intersection.object,
      source,
      mouseEvent: event,
    });
  }

  private release(): void {
    if (this.active) this.endStroke();
  }

  /** Ends a stroke in progress through the brush, which hands over its action. */
  private endStroke(): void {
    if (!this.stroking) return;
    this.activeObject = undefined;
    this.brush?.onPaintEnd(null);
    this.onChange();
  }
}
