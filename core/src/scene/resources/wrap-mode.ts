import { ClampToEdgeWrapping, MirroredRepeatWrapping, RepeatWrapping, type Wrapping } from 'three';

/** The wrapping of a texture asset's `wrapS` / `wrapT` text; anything unknown repeats. */
export function textureWrapMode(mode: string | null | undefined): Wrapping {
  switch (mode) {
    case 'clamp':
      return ClampToEdgeWrapping;
    case 'mirror':
      return MirroredRepeatWrapping;
    default:
      return RepeatWrapping;
  }
}
