/*
 * Starts the style gallery in a bare page after loading its stylesheets one after the other, and
 * resolves once the fonts are ready, so a screenshot can follow at once.
 */
import '@angular/compiler';
import 'zone.js';
import { bootstrapApplication } from '@angular/platform-browser';
import { StylesComponent } from '../../src/app/dev/styles.component';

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

/** Shows the gallery with the page's stylesheets as the editor page loads them. */
export async function mount(): Promise<void> {
  await addStylesheet('/css/icons.css');
  await addStylesheet('/styles.css');
  document.body.dataset['theme'] = 'dark';
  // The host element has to be in the document before bootstrapping, since Angular attaches the
  // component to an existing element.
  document.body.appendChild(document.createElement('app-styles'));
  await bootstrapApplication(StylesComponent);
  await document.fonts.ready;
}
