// Covers src/host/services/release-feed.ts over real temporary folders.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareVersions, HttpReleaseFeed } from '../../../../src/host/services/release-feed.js';

// The two blocks check the version ordering by itself, then a whole feed run against a scripted
// fetch, with the events, the requested addresses and the stored file as evidence.
describe('compareVersions', () => {
  // Number parts compare as numbers, so 1.10.0 is above 1.2.0 although "10" sorts before "2" as
  // text, and rc.10 is above rc.2 in the same way. A missing third part counts as 0, a leading "v"
  // is ignored, and a prerelease is below its own release. toBe needs the exact sign, so a raw
  // difference such as 2 - 10 = -8 would fail.
  it.each([
    ['1.2.0', '1.10.0', -1],
    ['2.0.0', '1.99.9', 1],
    ['1.2', '1.2.0', 0],
    ['v1.3.0', '1.3.0', 0],
    ['1.3.0-beta.1', '1.3.0', -1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.0.0-beta', '1.0.0-rc.1', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0-rc.2', '1.0.0-rc.10', -1],
    ['1.0.0-rc.1', '1.0.0-alpha', 1],
    ['1.0.0-beta', 'v1.0.0-beta', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('HttpReleaseFeed', () => {
  let folder: string;
  const release = Buffer.from('the release archive');
  // Taken from the same bytes the fake server hands out, so the download matches by construction.
  // The digest is in base64, the form the feed document carries.
  const sha512 = createHash('sha512').update(release).digest('base64');
  let asked: string[];
  // Functions rather than ready responses, because a response body can be read once and the
  // address is looked up at request time.
  let answers: Record<string, () => Response>;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'vorkel-feed-'));
    asked = [];
    answers = {};
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // Builds a feed whose network is the answers table and records what it asks and emits. Tests
  // fill in answers before they check for updates.
  function feed(currentVersion = '1.0.0') {
    const fetchFake = (async (input: string | URL) => {
      const url = String(input);
      asked.push(url);
      // An address without an entry gets a 404, which the missing feed case below relies on.
      return answers[url]?.() ?? new Response('missing', { status: 404 });
    }) as typeof fetch;
    const f = new HttpReleaseFeed({
      feedUrl: 'https://releases.example.test/vorkel',
      currentVersion,
      platform: 'linux',
      arch: 'x64',
      downloadDir: folder,
      fetch: fetchFake,
    });
    const events: string[] = [];
    for (const e of [
      'checking-for-update',
      'update-available',
      'update-not-available',
      'update-downloaded',
      'error',
    ] as const) {
      // The release events carry an object with a version and the error event one with a message,
      // so one handler yields entries such as "update-available 2.0.0". An event without an
      // argument is recorded by its bare name.
      f.on(e, ((arg?: { version?: string; message?: string }) =>
        events.push(arg ? `${e} ${arg.version ?? arg.message}` : e)) as never);
    }
    return { f, events };
  }

  const latest = 'https://releases.example.test/vorkel/latest-linux-x64.json';
  const file = 'https://releases.example.test/vorkel/vorkel-2.0.0.tar.gz';

  it('finds a newer release, downloads it on its own and keeps it when the checksum matches', async () => {
    // The file's url is relative here and is resolved next to the feed document, which gives the
    // address held in file.
    answers[latest] = () => Response.json({ version: '2.0.0', file: { url: 'vorkel-2.0.0.tar.gz', sha512 } });
    answers[file] = () => new Response(release);
    const { f, events } = feed();
    f.autoDownload = true;
    // The promise covers the automatic download too: the events and the stored archive are checked
    // right after it, without further waiting.
    await f.checkForUpdates();
    expect(events).toEqual(['checking-for-update', 'update-available 2.0.0', 'update-downloaded 2.0.0']);
    expect(asked).toEqual([latest, file]);
    expect(await readFile(join(folder, '2.0.0', 'vorkel-2.0.0.tar.gz'))).toEqual(release);
    // This feed can download but not install, so the error has to tell the user where the archive
    // lies.
    expect(() => f.quitAndInstall()).toThrow(
      `cannot install updates itself; the downloaded release is ${join(folder, '2.0.0', 'vorkel-2.0.0.tar.gz')}`,
    );
  });

  it('reports nothing newer for the same version', async () => {
    answers[latest] = () => Response.json({ version: '1.0.0', file: { url: 'x', sha512 } });
    const { f, events } = feed('1.0.0');
    await f.checkForUpdates();
    expect(events).toEqual(['checking-for-update', 'update-not-available']);
  });

  // The rows are built while the tests are collected, before beforeEach has run, so each answer is
  // a function called inside its test.
  it.each([
    ['a missing feed', () => undefined, /answered 404/],
    ['a feed of another form', () => Response.json({ version: 2 }), /not in the expected form/],
    [
      'a release that does not match its checksum',
      () => Response.json({ version: '2.0.0', file: { url: file, sha512: 'AAAA' } }),
      /does not match its checksum/,
    ],
    [
      'a version that is not a version number',
      () => Response.json({ version: '9/../../escaped', file: { url: file, sha512 } }),
      /not in the expected form/,
    ],
  ])('reports %s as an error event', async (_what, answer, message) => {
    // Undefined leaves the feed address without an answer, and the fake then replies 404.
    const made = answer();
    if (made) answers[latest] = () => made;
    // The archive can be fetched in all the cases, so its absence from the disk below comes from
    // the refusal and not from a failed request.
    answers[file] = () => new Response(release);
    const { f, events } = feed();
    f.autoDownload = true;
    // A failed check still resolves; the caller learns of the failure through the error event
    // alone.
    await expect(f.checkForUpdates()).resolves.toBeUndefined();
    expect(events.at(-1)).toMatch(message);
    // This is where a good 2.0.0 download would be stored, so the mismatching archive must not be
    // left under its final name.
    await expect(readFile(join(folder, '2.0.0', 'vorkel-2.0.0.tar.gz'))).rejects.toThrow(/ENOENT/);
    // The version names the download's folder: it never leads out of the download folder.
    await expect(readFile(join(folder, '..', 'escaped', 'vorkel-2.0.0.tar.gz'))).rejects.toThrow(/ENOENT/);
  });
});
