/*
 * Exercises the string functions that read and rewrite the content-security policy in a page's
 * meta element. One group asks whether a policy admits the loopback file server, and the other two
 * compare HTML before and after an edit. Each case passes its own document text, so the tests
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { allowDevServerSocket, pageAllowsLoopback, pinLoopback } from './page-policy.js';

/**
 * The policy sits between double quotes, so it may hold 'self' but no double quote, which would
 * end the attribute early.
 */
const page = (policy: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"></head></html>`;

describe('pageAllowsLoopback', () => {
  // Fetches, images and media must all be allowed, each falling back to default-src. In the fourth
  // case connect-src lists loopback, but img-src falls back to 'self', so the result is false.
  const cases: Array<[string, string, boolean]> = [
    ['no policy', '<!doctype html><title>x</title>', true],
    [
      'only the page origin and local ports',
      page("default-src 'self' http://localhost:4202 data: blob:; connect-src 'self' http://localhost:4202"),
      false,
    ],
    ['loopback in default-src', page("default-src 'self' http://127.0.0.1:*; script-src 'self'"), true],
    [
      'loopback for fetches but not for images',
      page("default-src 'self'; connect-src 'self' http://127.0.0.1:*"),
      false,
    ],
    [
      'loopback everywhere it is needed',
      page("default-src 'self'; connect-src http://127.0.0.1:*; img-src http:; media-src *"),
      true,
    ],
  ];
  for (const [name, html, expected] of cases) {
    it(`${name}: ${expected}`, () => expect(pageAllowsLoopback(html)).toBe(expected));
  }
});

describe('pinLoopback', () => {
  it("narrows the policy's every-port loopback source to the server's origin and leaves the rest", () => {
    // The paragraph repeats the source outside the meta element, to prove that body text is not
    // rewritten.
    const html =
      page("default-src 'self' http://127.0.0.1:*; connect-src 'self' http://127.0.0.1:* ws://x.example") +
      '<p>http://127.0.0.1:* in the text</p>';
    const pinned = pinLoopback(html, 'http://127.0.0.1:41234');
    expect(pinned).toContain(
      "default-src 'self' http://127.0.0.1:41234; connect-src 'self' http://127.0.0.1:41234 ws://x.example",
    );
    expect(pinned).toContain('<p>http://127.0.0.1:* in the text</p>');
    // A fixed port is not among the accepted sources, so the check must run on a document before
    // it is pinned.
    expect(pageAllowsLoopback(pinned)).toBe(false);
    expect(pinLoopback(page("default-src 'self'"), 'http://127.0.0.1:1')).toBe(page("default-src 'self'"));
  });
});

describe('allowDevServerSocket', () => {
  const server = 'http://127.0.0.1:4202';
  const cases: Array<[string, string, string]> = [
    [
      'adds the socket to connect-src only',
      page("default-src 'self' http://127.0.0.1:*; connect-src 'self' ws://collab.example; img-src 'self'"),
      page(
        "default-src 'self' http://127.0.0.1:*; connect-src 'self' ws://collab.example ws://127.0.0.1:4202; img-src 'self'",
      ),
    ],
    [
      'falls back to default-src without a connect-src',
      page("default-src 'self'; script-src 'self'"),
      page("default-src 'self' ws://127.0.0.1:4202; script-src 'self'"),
    ],
    ['leaves a policy without either as it is', page("script-src 'self'"), page("script-src 'self'")],
    ['adds it once', page("connect-src 'self' ws://127.0.0.1:4202"), page("connect-src 'self' ws://127.0.0.1:4202")],
    [
      'leaves a document without a policy as it is',
      '<!doctype html><title>x</title>',
      '<!doctype html><title>x</title>',
    ],
  ];
  for (const [name, html, expected] of cases) {
    it(name, () => expect(allowDevServerSocket(html, server)).toBe(expected));
  }

  it('reads a single-quoted policy and a secure server', () => {
    // The inner double quotes must not end the attribute, and the rewrite has to keep its single
    // quotes.
    const html = `<meta http-equiv='content-security-policy' content='connect-src "self"'>`;
    // Only the URL's host and port are used, so the trailing slash disappears, and https turns
    // into wss.
    expect(allowDevServerSocket(html, 'https://localhost:9443/')).toBe(
      `<meta http-equiv='content-security-policy' content='connect-src "self" wss://localhost:9443'>`,
    );
  });
});
