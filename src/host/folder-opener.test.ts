/*
 * Checks how a system opener's exit code, error output and silence turn into success or an error
 * message. Canned command results go in through the runner and the platform is passed as an
 * argument, so all platforms' rules are exercised on one machine. Folder and address requests
 * share the same opener logic; addresses also pass a protocol check before anything runs.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCommandRunner, type CommandResult, type CommandRunner } from './commands.js';
import { openAddressInSystem, openFolderInSystem } from './folder-opener.js';

const answering = (answer: Partial<CommandResult>) => new RecordingCommandRunner(() => answer);

describe('openFolderInSystem', () => {
  it('reports an opener that cannot start or that fails, naming the folder and what to install', async () => {
    // A null code means the opener never started, and only linux adds an install hint to that. Of
    // several stderr lines just the last is quoted, so the "lynx: not found" line is dropped;
    // without stderr the message ends at the exit code.
    const cases: [NodeJS.Platform, Partial<CommandResult>, RegExp][] = [
      [
        'linux',
        { code: null, stderr: 'spawn xdg-open ENOENT' },
        /Could not start "xdg-open" to show the folder \/p \(spawn xdg-open ENOENT\)\. Install the package "xdg-utils"/,
      ],
      [
        'linux',
        {
          code: 3,
          stderr: "/usr/bin/xdg-open: 882: lynx: not found\nxdg-open: no method available for opening '/p'\n",
        },
        /^"xdg-open" could not show the folder \/p \(exit code 3\): xdg-open: no method available for opening '\/p'$/,
      ],
      ['linux', { code: 2 }, /^"xdg-open" could not show the folder \/p \(exit code 2\)\.$/],
      [
        'darwin',
        { code: 1, stderr: 'The file /p does not exist.' },
        /^"open" could not show the folder \/p \(exit code 1\): The file/,
      ],
      [
        'win32',
        { code: null, stderr: 'spawn explorer.exe ENOENT' },
        /^Could not start "explorer.exe" to show the folder \/p \(spawn explorer.exe ENOENT\)\.$/,
      ],
    ];
    // The second argument to expect labels a failure with its platform and answer, since all cases
    // share this one assertion.
    for (const [platform, answer, message] of cases) {
      await expect(
        openFolderInSystem(answering(answer), platform, '/p'),
        `${platform} ${JSON.stringify(answer)}`,
      ).rejects.toThrow(message);
    }
  });

  it("counts a clean exit, explorer.exe's exit code 1 and an opener still running as opened", async () => {
    await expect(openFolderInSystem(answering({ code: 0 }), 'linux', '/p')).resolves.toBeUndefined();
    // Nonzero codes are ignored on win32 only; a null code still rejects there.
    await expect(openFolderInSystem(answering({ code: 1 }), 'win32', 'C:\\p')).resolves.toBeUndefined();
    // This run never settles, so only the hand-over timer can end the race; 5 ms replaces the
    // default 3000.
    const running: CommandRunner = { run: () => new Promise(() => {}), start: () => {} };
    await expect(openFolderInSystem(running, 'linux', '/p', 5)).resolves.toBeUndefined();
  });
});

describe('openAddressInSystem', () => {
  it('hands a web address to the opener and reports why the browser did not open', async () => {
    const runner = answering({ code: 0 });
    await openAddressInSystem(runner, 'linux', 'http://localhost:5173/');
    // The opener receives the parsed URL's href, so an address given without its trailing slash
    // would be recorded here with one.
    expect(runner.calls).toEqual([{ command: 'xdg-open', args: ['http://localhost:5173/'], waited: true }]);
    await expect(
      openAddressInSystem(
        answering({ code: 4, stderr: 'gio: http://localhost:5173/: Operation not supported\n' }),
        'linux',
        'http://localhost:5173/',
      ),
    ).rejects.toThrow(
      /^"xdg-open" could not open the address http:\/\/localhost:5173\/ \(exit code 4\): gio: .*Operation not supported$/,
    );
    await expect(
      openAddressInSystem(answering({ code: null, stderr: 'spawn xdg-open ENOENT' }), 'linux', 'https://x.test/'),
    ).rejects.toThrow(/Install the package "xdg-utils" and a web browser\.$/);
  });

  // "localhost:5173" does parse as a URL, but with "localhost:" as its protocol, so the protocol
  // check refuses it.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'vscode://open', 'localhost:5173', ''])(
    'refuses %j without running anything',
    async (address) => {
      const runner = answering({ code: 0 });
      await expect(openAddressInSystem(runner, 'linux', address)).rejects.toThrow(
        `Only web addresses (http or https) open in the system's browser, not "${address}".`,
      );
      expect(runner.calls).toEqual([]);
    },
  );
});
