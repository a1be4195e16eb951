/*
 * Draws the emitter panel in a bare browser page and gives a test two handles on it: one builds
 * the page, the other reports what the panel did. The component passes the panel a signal holding
 * a new emitter and collects the records it emits. Its constructor stores the instance in a module
 * variable, so mount has to finish before state can read it. Importing the compiler lets Angular
 * compile decorated classes at run time.
 */
import '@angular/compiler';
import 'zone.js';
import { Component, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { EmitterDataConstructor, type EmitterData } from '@vorkel/core/gameplay';
import type { Asset } from '@vorkel/core/scene';
import { UiKitModule } from '../../src/app/components/ui-kit.module';
import { AssetsService } from '../../src/app/editor/services/assets.service';
import { ActorCodeLoaderService } from '../../src/app/editor/services/code-loaders';
import { VfxEmitterPanelModule } from '../../src/app/vfx/emitter-panel/emitter-panel.module';

const assets = new BehaviorSubject<Asset[]>(
  [
    ['t1', 'Spark', 'texture'],
    ['t2', 'smoke', 'texture'],
    ['m1', 'Rock', 'mesh'],
  ].map(([id, name, type]) => ({ id, name, type }) as Asset),
);

@Component({
  selector: 'test-emitter-panel',
  standalone: true,
  imports: [VfxEmitterPanelModule, UiKitModule],
  template: `
    <div dragDropRoot style="width: 340px; margin: 16px;">
      <app-vfx-emitter-editor [emitter]="selected" [isChild]="child" (change)="changes.push($event)" />
    </div>
    <modal-outlet />
  `,
})
class PanelPageComponent {
  /**
   * The template passes the signal itself, not its value. Nothing in this class writes to it, so a
   * difference from the new emitter comes from the panel.
   */
  selected = signal<EmitterData | null>(EmitterDataConstructor());
  child = false;
  changes: EmitterData[] = [];
  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the test drives the one panel through this handle
    panel = this;
  }
}

let panel: PanelPageComponent | undefined;

function addStylesheet(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => reject(new Error('Could not load the stylesheet ' + href));
    document.head.appendChild(link);
  });
}

/** Shows the panel on a new emitter with the page's stylesheets, as the editor page loads them. */
export async function mount(): Promise<void> {
  for (const sheet of ['/css/theme.css', '/css/icons.css', '/styles.css']) await addStylesheet(sheet);
  document.body.dataset['theme'] = 'dark';
  // Bootstrapping looks up the component's selector in the document, so the element has to be
  // there first.
  document.body.appendChild(document.createElement('test-emitter-panel'));
  await bootstrapApplication(PanelPageComponent, {
    providers: [
      { provide: ActorCodeLoaderService, useValue: { shadersChange: new BehaviorSubject([]) } },
      { provide: AssetsService, useValue: { assets$: assets, getAssets: async () => assets.value } },
    ],
  });
  await document.fonts.ready;
}

/** What the tab has been handed so far, and the selected record. */
export function state(): unknown {
  // The JSON round trip gives a plain snapshot: null survives, while properties that are undefined
  // drop out.
  return JSON.parse(JSON.stringify({ changes: panel!.changes, selected: panel!.selected() }));
}
