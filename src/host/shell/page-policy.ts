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
