import { Component } from '@angular/core';

/** An endless four-dot loading animation. */
@Component({
  selector: 'app-spinner',
  standalone: false,
  template: `<div class="dot dot-1"></div><div class="dot dot-2"></div><div class="dot dot-3"></div><div class="dot dot-4"></div>`,
  styles: [
    `
      :host { display: inline-block; position: relative; width: 80px; height: 80px; }
      .dot {
        position: absolute;
        top: 33px;
        width: 13px;
        height: 13px;
        border-radius: 50%;
        background: #fff;
        animation-duration: 0.6s;
        animation-iteration-count: infinite;
        animation-timing-function: cubic-bezier(0, 1, 1, 0);
      }
      .dot-1 { left: 8px; animation-name: spinner-grow; }
      .dot-2 { left: 8px; animation-name: spinner-move; }
      .dot-3 { left: 32px; animation-name: spinner-move; }
      .dot-4 { left: 56px; animation-name: spinner-shrink; }
      @keyframes spinner-grow { from { transform: scale(0); } to { transform: scale(1); } }
      @keyframes spinner-shrink { from { transform: scale(1); } to { transform: scale(0); } }
      @keyframes spinner-move { from { transform: translate(0, 0); } to { transform: translate(24px, 0); } }
    `,
  ],
})
export class SpinnerComponent {}
