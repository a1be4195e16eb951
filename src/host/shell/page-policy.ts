/** The source the loopback file server's addresses match in a content-security policy. */
const LOOPBACK_SOURCES = ['http://127.0.0.1:*', 'http:', '*'];

/**
 * Whether a page document's content-security policy lets the page fetch, draw and play files from the loopback
 * file server; a page without a policy may. Only the policy in the document's meta element is read.
 */
export function pageAllowsLoopback(html: string): boolean {
  const meta = /<meta\b[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*>/i.exec(html)?.[0];
  if (!meta) return true;
  const content = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(meta);
  const policy = content?.[1] ?? content?.[2] ?? '';
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const allows = (directive: string) => {
    const sources = directives.get(directive) ?? directives.get('default-src');
    return sources === undefined || sources.some((s) => LOOPBACK_SOURCES.includes(s));
  };
  return ['connect-src', 'img-src', 'media-src'].every(allows);
}

const CSP_META = /<meta\b[^>]*http-equiv\s*=\s*["']content-security-policy["'][^>]*>/i;

/**
 * The document with its policy's every-port loopback source narrowed to the loopback file server's own origin,
 * so page code can reach no other local program through it; a document without that source stays as it is.
 */
export function pinLoopback(html: string, loopbackOrigin: string): string {
  return html.replace(CSP_META, (meta) => meta.split('http://127.0.0.1:*').join(loopbackOrigin));
}

/**
 * The development page's document with its policy letting the page reach the development server's websocket
 * (`ws://` at the server's own host and port), the socket over which that server tells its client to reload when
 * the code it serves changed, as after it rebuilt its prebundled dependencies. Routed page requests carry no
 * websockets, so the client falls back to the server's own address. The source goes into connect-src, or into
 * default-src when the policy has no connect-src; a document without a policy stays as it is.
 */
export function allowDevServerSocket(html: string, devServerUrl: string): string {
  const url = new URL(devServerUrl);
  const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  const widen = (policy: string) => {
    const parts = policy.split(';');
    const named = (name: string) => parts.findIndex((p) => p.trim().split(/\s+/)[0]?.toLowerCase() === name);
    const index = named('connect-src') >= 0 ? named('connect-src') : named('default-src');
    if (index < 0 || parts[index].trim().split(/\s+/).includes(socket)) return policy;
    parts[index] = `${parts[index].trimEnd()} ${socket}`;
    return parts.join(';');
  };
  return html.replace(CSP_META, (meta) =>
    meta.replace(/(\bcontent\s*=\s*)(?:"([^"]*)"|'([^']*)')/i, (_, prefix: string, double?: string, single?: string) =>
      double !== undefined ? `${prefix}"${widen(double)}"` : `${prefix}'${widen(single ?? '')}'`,
    ),
  );
}
