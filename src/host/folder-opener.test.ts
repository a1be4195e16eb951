import { describe, expect, it } from 'vitest';
import { RecordingCommandRunner, type CommandResult, type CommandRunner } from './commands.js';
import { openFolderInSystem } from './folder-opener.js';

const answering = (answer: Partial<CommandResult>) => new RecordingCommandRunner(() => answer);

describe('openFolderInSystem', () => {
  it('reports an opener that cannot start or that fails, naming the folder and what to install', async () => {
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
    for (const [platform, answer, message] of cases) {
      await expect(
        openFolderInSystem(answering(answer), platform, '/p'),
        `${platform} ${JSON.stringify(answer)}`,
      ).rejects.toThrow(message);
    }
  });

  it("counts a clean exit, explorer.exe's exit code 1 and an opener still running as opened", async () => {
    await expect(openFolderInSystem(answering({ code: 0 }), 'linux', '/p')).resolves.toBeUndefined();
    await expect(openFolderInSystem(answering({ code: 1 }), 'win32', 'C:\\p')).resolves.toBeUndefined();
    const running: CommandRunner = { run: () => new Promise(() => {}), start: () => {} };
    await expect(openFolderInSystem(running, 'linux', '/p', 5)).resolves.toBeUndefined();
  });
});
