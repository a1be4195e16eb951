import { describe, expect, it } from 'vitest';
import { pageAllowsLoopback, pinLoopback } from './page-policy.js';

const page = (policy: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}"></head></html>`;

describe('pageAllowsLoopback', () => {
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
    const html =
      page("default-src 'self' http://127.0.0.1:*; connect-src 'self' http://127.0.0.1:* ws://x.example") +
      '<p>http://127.0.0.1:* in the text</p>';
    const pinned = pinLoopback(html, 'http://127.0.0.1:41234');
    expect(pinned).toContain(
      "default-src 'self' http://127.0.0.1:41234; connect-src 'self' http://127.0.0.1:41234 ws://x.example",
    );
    expect(pinned).toContain('<p>http://127.0.0.1:* in the text</p>');
    expect(pageAllowsLoopback(pinned)).toBe(false);
    expect(pinLoopback(page("default-src 'self'"), 'http://127.0.0.1:1')).toBe(page("default-src 'self'"));
  });
});
