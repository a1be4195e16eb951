import { Component, Input } from '@angular/core';
import type { VfxActor } from '@vorkel/core/gameplay';

/** The time scales the menu offers, in menu order. */
export const timescaleChoices: readonly number[] = [0.1, 0.5, 1, 2, 10];

/**
 * The bar over the effect preview: restart, play or pause, and the time scale. It holds no state: pause and time
 * scale are the actor's, so they survive reloads. Without an actor every button does nothing.
 */
@Component({
  selector: 'app-vfx-play-controls',
  standalone: false,
  template: `
    <div class="play-controls">
      <button class="restart" title="Restart" (click)="restart()"><i class="mdil mdil-refresh"></i></button>
      <button class="play-pause" [title]="paused ? 'Play' : 'Pause'" (click)="playPause()">
        <i class="mdil" [class.mdil-play]="paused" [class.mdil-pause]="!paused"></i>
      </button>
      <button class="timescale" [matMenuTriggerFor]="scales">{{ timescale }}x</button>
      <mat-menu #scales="matMenu" yPosition="above" class="vfx-timescale-menu">
        @for (value of choices; track value) {
          <button mat-menu-item (click)="setTimescale(value)">{{ value }}x</button>
        }
      </mat-menu>
    </div>
  `,
  styles: [
    `
      .play-controls { display: flex; gap: 4px; padding: 4px; border-radius: 6px; background: rgba(30, 30, 30, 0.85); }
      button { min-width: 36px; height: 32px; border: none; border-radius: 4px; background: transparent;
        color: var(--color-text, #ddd); font-size: 14px; cursor: pointer; }
      button:hover { background: rgba(255, 255, 255, 0.1); }
      button i { font-size: 20px; }
      .restart i { display: inline-block; transform: scaleX(-1); }
    `,
  ],
})
export class VfxPlayControlsComponent {
  @Input() actor?: VfxActor | null;
  readonly choices = timescaleChoices;

  get paused(): boolean {
    return this.actor?.paused ?? false;
  }

  get timescale(): number {
    return this.actor?.timescale ?? 1;
  }

  restart(): void {
    this.actor?.restart();
  }

  playPause(): void {
    if (!this.actor) return;
    if (this.actor.paused) this.actor.play();
    else this.actor.pause();
  }

  setTimescale(value: number): void {
    if (this.actor) this.actor.timescale = value;
  }
}
