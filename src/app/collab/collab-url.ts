/** Host names that reach only this machine. */
function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

/**
 * Why a collaboration server address can not be used, or null. Outside development only secure addresses
 * (https or wss) are taken, so that the account token never travels in clear text, except to this machine itself
 * (a loopback address), where nothing travels over a network.
 */
export function refusedCollabUrl(address: string, development: boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The collaboration server address "${address}" is not a web address; set collabUrl of the build to one.`;
  }
  if (development || url.protocol === 'https:' || url.protocol === 'wss:') return null;
  if ((url.protocol === 'http:' || url.protocol === 'ws:') && isLoopback(url.hostname)) return null;
  return (
    `The collaboration server address "${address}" is not secure; set collabUrl of the build to an ` +
    'https:// or wss:// address (plain http:// is taken only for this machine, such as 127.0.0.1).'
  );
}
