import { ErrorHandler, inject, Injectable } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';

/** Settings of the error reporter; it is started only when an endpoint is configured. */
export interface ErrorReporterSettings {
  endpoint: string;
  /** Traces of page loads and route navigations kept, from 0 to 1. */
  tracesSampleRate: number;
  /** Console levels reported as events. */
  captureConsoleLevels: string[];
  /** Addresses whose requests carry trace headers. */
  tracePropagationTargets: (string | RegExp)[];
  ignoreErrors: string[];
}

export function errorReporterSettings(endpoint: string): ErrorReporterSettings {
  return {
    endpoint,
    tracesSampleRate: 1,
    captureConsoleLevels: ['error'],
    tracePropagationTargets: ['localhost'],
    ignoreErrors: [],
  };
}

let reporter: { settings: ErrorReporterSettings } | undefined;

/**
 * Starts the error reporter. The outside reporting service is not part of this build: without a configured
 * endpoint nothing is started and errors go to the console only.
 */
export function startErrorReporter(settings: ErrorReporterSettings): boolean {
  if (!settings.endpoint) return false;
  reporter = { settings };
  return true;
}

export function errorReporterStarted(): boolean {
  return reporter !== undefined;
}

/** The page-wide error handler: every uncaught error of the page reaches it. */
@Injectable()
export class PageErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}

/** Follows the router's navigations for the reporter's route traces. */
@Injectable({ providedIn: 'root' })
export class RouteTracing {
  constructor() {
    inject(Router).events.subscribe((event) => {
      if (!reporter) return;
      if (event instanceof NavigationError) console.error('Navigation failed', event.url, event.error);
      else if (event instanceof NavigationEnd) console.debug('Navigated to', event.urlAfterRedirects);
    });
  }
}
