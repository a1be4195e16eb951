/*
 * Puts one form on an otherwise bare page, with toggle, vector, rotation, colour and confirm
 * inputs bound two-way to a single values object. The component's constructor stores its instance
 * in a module variable, and the exported reader copies the current state out through that handle.
 * The form must therefore be mounted before the values are read.
 */
import '@angular/compiler';
import 'zone.js';
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { UiKitModule } from '../../src/app/components/ui-kit.module';

@Component({
  selector: 'test-form',
  standalone: true,
  imports: [UiKitModule],
  template: `
    <div class="pane form" appResizable [resizeTop]="false" [resizeRight]="true" style="position: relative; box-sizing: border-box; width: 420px; margin: 20px; padding: 12px;">
      <div class="pane-input"><span class="label">Visible</span><div class="inputs"><app-toggle-input class="visible" [(ngModel)]="values.visible"></app-toggle-input></div></div>
      <div class="pane-input"><span class="label">Position</span><div class="inputs"><app-vec-input class="position" [(value)]="values.position"></app-vec-input></div></div>
      <div class="pane-input"><span class="label">Rotation</span><div class="inputs">
        <app-rotation-input class="rx" label="x" [(rotation)]="values.rotation[0]"></app-rotation-input>
        <app-rotation-input class="ry" label="y" [(rotation)]="values.rotation[1]"></app-rotation-input>
        <app-rotation-input class="rz" label="z" [(rotation)]="values.rotation[2]"></app-rotation-input>
      </div></div>
      <div class="pane-input"><span class="label">Fog colour</span><div class="inputs"><app-color-input class="colour" [(value)]="values.colour"></app-color-input></div></div>
      <div class="pane-input"><span class="label">Density</span><div class="inputs"><app-confirm-input class="density" [(ngModel)]="values.density" (onUpdate)="updates.push($event)"></app-confirm-input></div></div>
      <div class="pane-buttons"><button class="form-button show-name" (click)="nameShown = true">Rename</button></div>
      @if (nameShown) {
        <div class="pane-input"><span class="label">Name</span><div class="inputs"><input class="form-input name" autofocus value="Crate" /></div></div>
      }
    </div>
  `,
})
class FormComponent {
  /**
   * Rotations are held in radians while the fields show degrees: Math.PI / 2 appears as 90 in the
   * y field.
   */
  values = {
    visible: true,
    position: [1, 2, 3] as (number | null)[],
    rotation: [0, Math.PI / 2, 0],
    colour: '#88aaff',
    density: 64,
  };
  /**
   * Collects what the density input emits through onUpdate, in order, so a missing or repeated
   * emission shows up.
   */
  updates: (number | null)[] = [];
  nameShown = false;
  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives the one form through this handle
    form = this;
  }
}

/**
 * Assigned by the constructor during bootstrap, which runs after this declaration has been
 * evaluated.
 */
let form: FormComponent | undefined;

export async function mount(): Promise<void> {
  // The page's shared style sheet, taken as text: the test server names no type for it.
  const style = document.createElement('style');
  style.textContent = await (await fetch('/styles.css')).text();
  document.head.appendChild(style);
  // The host element has to exist before bootstrapping, because Angular looks it up by the
  // component's selector.
  document.body.appendChild(document.createElement('test-form'));
  await bootstrapApplication(FormComponent);
}

export function values(): unknown {
  // The JSON round trip yields a detached plain copy, so later edits do not alter a result already
  // taken. Null entries survive it.
  return JSON.parse(JSON.stringify({ ...form!.values, updates: form!.updates }));
}
