import { Injectable } from '@angular/core';

/** The object tools' keys, compared with the lower-cased key of a key event. */
export interface Keybinds {
  select: string;
  translate: string;
  rotate: string;
  scale: string;
  focus: string;
  duplicate: string;
}

@Injectable({ providedIn: 'root' })
export class KeybindsService {
  readonly actions: Readonly<Keybinds> = Object.freeze({
    select: 'q',
    translate: 'w',
    rotate: 'e',
    scale: 'r',
    focus: 'f',
    duplicate: 'd',
  });
}
