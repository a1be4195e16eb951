/** The address from which a page's platform script reads its window's platform record. */
export const PLATFORM_PATH = '/__vorkel/platform';

/** What the platform script hands the page, per window. */
export interface PagePlatformRecord {
  argv: string[];
  platform: string;
  homeDir: string;
  sep: string;
  /** Whether a close of the window is held for the host's question. */
  closeHeld: boolean;
}

/**
 * The script injected before any page script in every document of the page origin (windows, popups and frames).
 * It reads the window's platform record synchronously from the host's routed address, so that the launch
 * arguments exist before the page's first module runs, and installs `__vorkelPlatform` (and `process` with the
 * launch arguments) over the host bridge binding.
 */
export function pagePlatformScript(
  origin: string,
  bindingName: string,
  windowEventMessage: string,
  openExternalMessage: string,
): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)} || window.__vorkelPlatform) return;
  let config = { argv: [], platform: '', homeDir: '', sep: '/', closeHeld: false };
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', ${JSON.stringify(PLATFORM_PATH)} + '?name=' + encodeURIComponent(window.name), false);
    xhr.send();
    if (xhr.status === 200) config = JSON.parse(xhr.responseText);
  } catch (error) {
    console.error('The host platform could not be read:', error);
  }
  const listeners = new Map();
  const call = (kind, channel, args) => {
    const binding = window[${JSON.stringify(bindingName)}];
    if (typeof binding !== 'function') return Promise.reject(new Error('The host bridge is not available.'));
    return binding({ kind, channel, args });
  };
  let closeHeld = config.closeHeld === true;
  window.addEventListener('beforeunload', (event) => {
    if (!closeHeld) return;
    event.preventDefault();
    event.returnValue = '';
  });
  const report = (name) => call('message', ${JSON.stringify(windowEventMessage)}, [name]).catch(() => {});
  window.addEventListener('focus', () => report('focus'));
  window.addEventListener('blur', () => report('blur'));
  document.addEventListener('visibilitychange', () => report(document.visibilityState === 'visible' ? 'show' : 'hide'));
  // Outside web addresses (opened in a new window or followed from a link) go to the system's browser.
  const outside = (target) => {
    try {
      const url = new URL(String(target), location.href);
      return /^(https?|mailto):$/.test(url.protocol) && url.origin !== location.origin ? url.href : null;
    } catch (error) {
      return null;
    }
  };
  const openWindow = window.open;
  window.open = function (target, ...rest) {
    const url = target === undefined ? null : outside(target);
    if (!url) return openWindow.call(window, target, ...rest);
    call('message', ${JSON.stringify(openExternalMessage)}, [url]).catch(() => {});
    return null;
  };
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!link || event.defaultPrevented) return;
    const url = outside(link.getAttribute('href'));
    if (!url) return;
    event.preventDefault();
    call('message', ${JSON.stringify(openExternalMessage)}, [url]).catch(() => {});
  }, true);
  const argv = Object.freeze(config.argv.slice());
  const platform = Object.freeze({
    argv,
    platform: config.platform,
    homeDir: config.homeDir,
    sep: config.sep,
    request: (channel, ...args) => call('request', channel, args),
    message: (channel, ...args) => { call('message', channel, args).catch(() => {}); },
    on: (channel, listener) => {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      const entry = (value) => listener(value);
      set.add(entry);
      return () => set.delete(entry);
    },
    receive: (channel, value) => {
      for (const listener of [...(listeners.get(channel) || [])]) {
        try { listener(value); } catch (error) { console.error(error); }
      }
    },
    holdClose: (held) => { closeHeld = held === true; },
  });
  Object.defineProperty(window, '__vorkelPlatform', { value: platform, enumerable: false });
  if (!('process' in window)) {
    window.process = { argv, platform: config.platform, env: {}, versions: {} };
  }
})();`;
}
