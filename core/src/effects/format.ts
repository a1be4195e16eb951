/*
 * Describes an effect as plain stored records, with emitters that nest through `children`, and
 * supplies the defaults of a new emitter. Most kinds are stored as open strings, so code that
 * reads them, as `blendingOf` does, needs an answer for names it does not know.
 */
import { AdditiveBlending, MultiplyBlending, NormalBlending, SubtractiveBlending, type Blending } from 'three';
import { randomString } from '../utils/math.js';
import type { SerializedParam } from '../scene/records/params.js';

export type EmitterRateType = 'continuous' | 'once';

export interface EmitterRateData {
  type: EmitterRateType | string;
  count: number;
  time: number;
  delay?: number;
}

export interface VfxComponentData {
  id: string;
  type: string;
  /**
   * An entry may be null or undefined as well as absent, so test the value and not just the key.
   */
  params: Record<string, SerializedParam | null | undefined>;
}

export interface FlipbookData {
  enabled: boolean;
  rows: number;
  columns: number;
  fps: number;
  mode: 'clamp' | 'loop' | string;
}

export type EmitterOutputType = 'sprite' | 'stretchedSprite' | 'shape' | 'mesh' | 'trail';

export interface EmitterOutputData {
  /**
   * For the compiler this union is plain `string`: a misspelt type passes the type check and has
   * to be dealt with where it is read.
   */
  type: EmitterOutputType | string;
  texture: string | null;
  color: string;
  blendingMode: string;
  space: 'world' | 'local' | string;
  softness: number;
  flipbook?: FlipbookData;
  scale?: number;
  assetId?: string;
  shape?: string;
  params?: Record<string, SerializedParam | null | undefined>;
  material?: string;
  length?: number;
  colorEnd?: string;
  opacityStart?: number;
  opacityEnd?: number;
  taper?: boolean;
  bloom?: boolean;
}

export interface EmitterData {
  id: string;
  name: string;
  rate: EmitterRateData;
  position: [number, number, number];
  rotation: [number, number, number];
  initializers: VfxComponentData[];
  behaviours: VfxComponentData[];
  children: EmitterData[];
  spawnEvent?: 'start' | 'collision' | string;
  output: EmitterOutputData;
}

export interface VfxData {
  emitters: EmitterData[];
}

/** A new emitter record with the editor's defaults and fresh ids; it shares nothing with earlier ones. */
export function EmitterDataConstructor(): EmitterData {
  // The emitter and its `lifetime` initializer get separate ids. `spawnEvent` and
  // `output.flipbook` stay unset, so readers must accept records without them.
  return {
    id: randomString(),
    name: 'Emitter',
    rate: { type: 'continuous', count: 1, time: 0.5, delay: 0 },
    position: [0, 0, 0],
    rotation: [0, 0, 0],
    initializers: [{ id: randomString(), type: 'lifetime', params: { duration: { type: 1, value: 1 } } }],
    behaviours: [],
    children: [],
    output: { type: 'sprite', texture: null, color: '#ffffff', blendingMode: 'normal', space: 'world', softness: 0 },
  };
}

/**
 * These names match the keys of `ThreeBlendingMode`. One added only here would be drawn with
 * normal blending.
 */
export const BlendingModes = ['additive', 'subtractive', 'multiply', 'normal'] as const;

export const ThreeBlendingMode: Readonly<Record<string, Blending>> = {
  normal: NormalBlending,
  additive: AdditiveBlending,
  subtractive: SubtractiveBlending,
  multiply: MultiplyBlending,
};

export const FlipbookModes = ['clamp', 'loop'] as const;
export const ParticleChildSpawnEvents = ['collision', 'start'] as const;

/** The renderer's blending of a stored blending name; unknown names blend normally. */
export function blendingOf(mode: string | undefined): Blending {
  // The own-key test keeps out inherited names: 'toString' would otherwise yield a function of the
  // object prototype. 'additive' gives AdditiveBlending, 'glow' gives NormalBlending.
  return (mode && Object.hasOwn(ThreeBlendingMode, mode) ? ThreeBlendingMode[mode] : undefined) ?? NormalBlending;
}
