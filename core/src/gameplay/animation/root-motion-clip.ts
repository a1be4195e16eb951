import { AnimationClip, Object3D, type KeyframeTrack } from 'three';

let boneLayerCount = 53912381;

/** A record of bones for game code's own layering; the engine does not read it. */
export class BoneLayer {
  readonly uuid = boneLayerCount++;
  order = 0;
  boneMask: Object3D[] = [];
}

/**
 * A clip whose root movement is taken out and measured: `displacement` is how far one play moves the character.
 * It shares its source's uuid, so the engine treats the two as one clip.
 */
export class RootMotionClip extends AnimationClip {
  motionTrack?: KeyframeTrack;
  rootBone?: Object3D;
  displacement = 0;
  fixedInPlace = false;
  source!: AnimationClip;
  private measured = true;

  static fromClip(source: AnimationClip, fixedInPlace = false, rootBone?: Object3D): RootMotionClip {
    const clip = RootMotionClip.copyOf(source);
    clip.fixedInPlace = fixedInPlace;
    clip.rootBone = rootBone;
    const name = rootBone ? `${rootBone.name}.position` : undefined;
    const index = clip.tracks.findIndex((track) => (name ? track.name === name : track.name.endsWith('.position')));
    if (index < 0) {
      console.error('Could not find root motion track', source, rootBone);
      return clip;
    }
    const [track] = clip.tracks.splice(index, 1);
    clip.motionTrack = track;
    const v = track.values;
    const last = v.length - 3;
    clip.displacement = Math.hypot(v[last] - v[0], v[last + 1] - v[1], v[last + 2] - v[2]);
    return clip;
  }

  /** For clips that animate on the spot or have no root bone: every track kept, the distance given. */
  static fromClipWithDistance(source: AnimationClip, distance: number): RootMotionClip {
    const clip = RootMotionClip.copyOf(source);
    clip.measured = false;
    clip.fixedInPlace = true;
    clip.displacement = distance;
    return clip;
  }

  private static copyOf(source: AnimationClip): RootMotionClip {
    const clip = new RootMotionClip(source.name, source.duration, source.tracks.slice(), source.blendMode);
    clip.source = source;
    clip.uuid = source.uuid;
    return clip;
  }

  override clone(): this {
    const source = this.source.clone();
    const copy = this.measured
      ? RootMotionClip.fromClip(source, this.fixedInPlace, this.rootBone)
      : RootMotionClip.fromClipWithDistance(source, this.displacement);
    copy.displacement = this.displacement;
    return copy as this;
  }
}

/** The first bone of the tree in depth-first order, each node before its children. */
export function findRootBone(object: Object3D): Object3D | undefined {
  if ((object as { isBone?: boolean }).isBone) return object;
  for (const child of object.children) {
    const bone = findRootBone(child);
    if (bone) return bone;
  }
  return undefined;
}
