import { take } from 'rxjs';
import { PositionalAudio, Sprite, SpriteMaterial, Texture, TextureLoader } from 'three';
import { Parameter } from '../../shader/parameter.js';
import { ActorComponent } from '../core/actor-component.js';
import { BaseActor } from '../core/base-actor.js';
import { attach, inject } from '../core/container.js';
import { Actor, Component } from '../core/class-decorators.js';
import { ViewController } from '../view-controller.js';

/** The editor's audio icon, relative to the page. */
export const audioIconUrl = 'assets/audio.png';

let audioIcon: Texture | undefined;

// Pages that decode audio have the class; Node and test documents may not, and the declared field type must not
// name it, so the class is handed to the parameter declaration when there is one.
const audioBufferClass = (globalThis as { AudioBuffer?: unknown }).AudioBuffer;
type DecodedAudio = AudioBuffer & { readonly duration: number };

/** The icon texture, loaded once per page (an empty texture where there is no page to load images in). */
function loadAudioIcon(): Texture {
  audioIcon ??= typeof document === 'undefined' ? new Texture() : new TextureLoader().load(audioIconUrl);
  return audioIcon;
}

/** The editor's picture of a sound source: its icon as a sprite on the actor. */
@Component({ inEditor: true, editorOnly: true })
export class PositionalAudioVisualiser extends ActorComponent {
  positionalAudio?: PositionalAudio;
  sprite?: Sprite;

  override onInit(): void {
    this.sprite = new Sprite(new SpriteMaterial({ map: loadAudioIcon() }));
    this.actor.object.add(this.sprite);
  }
}

/** A sound heard from its actor's place through the view controller's audio listener. */
@Component({ inEditor: true })
export class PositionalAudioComponent extends ActorComponent {
  @Parameter({ type: audioBufferClass }) audioBuffer?: DecodedAudio;
  @Parameter({ range: [0, 1] }) volume: number = 1;
  @Parameter() loop: boolean = false;
  @Parameter() autoPlay: boolean = true;
  @Parameter({ range: [0, 1000] }) refDistance?: number;
  @Parameter() rollofFactor?: number;
  @Parameter() maxDistance?: number;
  readonly sound: PositionalAudio;
  visualisation: PositionalAudioVisualiser;

  constructor() {
    super();
    this.sound = new PositionalAudio(inject(ViewController).audioListener);
    this.visualisation = attach(PositionalAudioVisualiser, { positionalAudio: this.sound });
  }

  override onInit(): void {
    const sound = this.sound;
    if (this.audioBuffer) sound.setBuffer(this.audioBuffer);
    if (isSet(this.refDistance)) sound.setRefDistance(Math.max(this.refDistance, 0));
    if (isSet(this.rollofFactor)) sound.setRolloffFactor(this.rollofFactor);
    if (isSet(this.maxDistance)) sound.setMaxDistance(this.maxDistance);
    sound.setVolume(isSet(this.volume) ? Math.max(this.volume, 0) : 0);
    sound.setLoop(this.loop ?? false);
    this.actor.object.add(sound);
    // Without decoded audio there is nothing to play.
    if (this.autoPlay && this.audioBuffer) sound.play();
    this.disposed.pipe(take(1)).subscribe(() => this.silence());
  }

  override onEndPlay(): void {
    this.sound.setLoop(false);
    this.silence();
  }

  private silence(): void {
    if (this.sound.isPlaying) this.sound.stop();
    this.sound.removeFromParent();
  }
}

function isSet(value: number | null | undefined): value is number {
  return value !== null && value !== undefined;
}

/** A sound placed in the scene. */
@Actor()
export class PositionalAudioActor extends BaseActor {
  audio = attach(PositionalAudioComponent);
}
