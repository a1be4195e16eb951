/*
 * Builds a material and a sprite through the constructors in api and hands that one sprite to the
 * particles as their body. Texture does so at once when given a loaded texture. BodySprite passes
 * null to that constructor and calls makeSprite from its loader's callback, and until then
 * initialize leaves particles alone. Material properties must be in place before makeSprite, which
 * reads them once.
 */
import type { Particle } from '../core/particle.js';
import { Initializer } from './initializer.js';

/** The constructors of the 3D library that sprite bodies need; callers hand them in. */
export interface SpriteApi {
  Sprite: new (material: unknown) => unknown;
  SpriteMaterial: new (properties: Record<string, unknown>) => unknown;
  TextureLoader: new () => {
    load(url: string, onLoad: (texture: unknown) => void, onProgress?: unknown, onError?: (e: unknown) => void): void;
  };
  AdditiveBlending?: number;
  CustomBlending?: number;
  MultiplyBlending?: number;
  NoBlending?: number;
  NormalBlending?: number;
  SubtractiveBlending?: number;
}

// The values of the 3D library's blending constants.
export const SUPPORTED_MATERIAL_BLENDING_MODES: Record<string, number> = {
  AdditiveBlending: 2,
  CustomBlending: 5,
  MultiplyBlending: 4,
  NoBlending: 0,
  NormalBlending: 1,
  SubtractiveBlending: 3,
};

/**
 * Blending is a number here, ready for the material; the JSON defaults use a name that
 * jsonMaterial translates.
 */
export const DEFAULT_MATERIAL_PROPERTIES = { color: 0xff0000, blending: 2, fog: true };
export const DEFAULT_JSON_MATERIAL_PROPERTIES = { color: 0xff0000, blending: 'AdditiveBlending', fog: true };

type Json = Record<string, unknown>;

function jsonMaterial(properties: Json | undefined): Json {
  const given = properties ?? {};
  const name = (given.blending as string | undefined) ?? 'AdditiveBlending';
  // Later entries win: { blending: 'NoBlending' } gives the default color and fog with blending 0.
  // hasOwn keeps inherited names such as "toString" from matching, and an unknown name leaves
  // blending undefined.
  return {
    ...DEFAULT_JSON_MATERIAL_PROPERTIES,
    ...given,
    blending: Object.hasOwn(SUPPORTED_MATERIAL_BLENDING_MODES, name)
      ? SUPPORTED_MATERIAL_BLENDING_MODES[name]
      : undefined,
  };
}

/** Every particle gets one shared sprite of a loaded texture. */
export class Texture extends Initializer {
  api: SpriteApi;
  texture: unknown;
  materialProperties: Json;
  material: unknown = null;
  sprite: unknown = null;

  constructor(api: SpriteApi, loadedTexture: unknown, materialProperties: Json = {}, isEnabled = true) {
    super('Texture', isEnabled);
    this.api = api;
    this.materialProperties = { ...DEFAULT_MATERIAL_PROPERTIES, ...materialProperties };
    this.texture = loadedTexture;
    if (loadedTexture) this.makeSprite(loadedTexture);
  }

  protected makeSprite(texture: unknown): void {
    this.texture = texture;
    // The given properties come after map, so a map among them would replace the texture.
    this.material = new this.api.SpriteMaterial({ map: texture, ...this.materialProperties });
    this.sprite = new this.api.Sprite(this.material);
  }

  override initialize(particle: Particle): void {
    if (this.sprite) particle.body = this.sprite;
  }

  static override fromJSON(json: Json, api?: SpriteApi): Texture {
    const texture = new Texture(api!, json.loadedTexture, {}, (json.isEnabled as boolean | undefined) ?? true);
    texture.materialProperties = jsonMaterial(json.materialProperties as Json | undefined);
    // The constructor has already made a sprite with the default properties; this replaces it with
    // one that uses the record's.
    if (json.loadedTexture) texture.makeSprite(json.loadedTexture);
    return texture;
  }
}

/** As `Texture`, loading its texture from an address first; particles get no body until it has loaded. */
export class BodySprite extends Texture {
  loadError: Error | null = null;

  constructor(api: SpriteApi, texture: string, materialProperties: Json = {}, isEnabled = true) {
    super(api, null, materialProperties, isEnabled);
    this.type = 'BodySprite';
    new api.TextureLoader().load(
      texture,
      (loaded) => this.makeSprite(loaded),
      undefined,
      (error) => {
        // Stored before the throw, which surfaces in the loader code that runs this callback, so
        // holders of the sprite can still find the error.
        this.loadError = new Error(`BodySprite: the texture ${texture} could not be loaded`, { cause: error });
        throw this.loadError;
      },
    );
  }

  static override fromJSON(json: Json, api?: SpriteApi): BodySprite {
    const sprite = new BodySprite(api!, json.texture as string, {}, (json.isEnabled as boolean | undefined) ?? true);
    // Set after loading has begun, which works because makeSprite reads the properties only when
    // the texture arrives; it relies on a loader that calls back later.
    sprite.materialProperties = jsonMaterial(json.materialProperties as Json | undefined);
    return sprite;
  }
}
