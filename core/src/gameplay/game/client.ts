/** Gives the page an idle-callback facility where the browser lacks one; an existing one stays in place. */
export function polyfillClient(): void {
  const page = globalThis as unknown as {
    requestIdleCallback?: (callback: IdleRequestCallback) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof page.requestIdleCallback === 'function') return;
  page.requestIdleCallback = (callback) => {
    const requested = Date.now();
    return setTimeout(
      () => callback({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (Date.now() - requested)) }),
      1,
    ) as unknown as number;
  };
  page.cancelIdleCallback = (handle) => clearTimeout(handle);
}

/** Lets the element fill its positioned parent (the page, for a game's root element). */
export function fillScreen(element: HTMLElement): void {
  Object.assign(element.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
  });
}

/** Shows why a game did not start, inside its element, for the player to read and report. */
export function showStartError(element: HTMLElement, error: Error): HTMLElement {
  const box = element.ownerDocument.createElement('div');
  box.className = 'vorkel-start-error';
  box.setAttribute('role', 'alert');
  Object.assign(box.style, {
    position: 'absolute',
    inset: '0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    background: '#1b1d22',
    color: '#ff8a80',
    font: '16px/1.5 sans-serif',
    textAlign: 'center',
    whiteSpace: 'pre-wrap',
  });
  box.textContent = `The game could not start.\n${error.message}`;
  element.appendChild(box);
  return box;
}
