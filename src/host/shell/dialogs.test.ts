import { describe, expect, it } from 'vitest';
import { RecordingCommandRunner } from '../commands.js';
import { ZenityDialogs } from './dialogs.js';

describe('ZenityDialogs', () => {
  it('asks the close question with plain text and maps its exit to the button pressed', async () => {
    const runner = new RecordingCommandRunner();
    const dialogs = new ZenityDialogs(runner);
    const options = { title: 'Confirm your actions', message: 'Close <b>now</b>?', buttons: ['Yes', 'No'], cancelId: 1 };
    const answers: Array<[number | null, string, number]> = [
      [0, '', 0],
      [1, '', 1],
      [5, '', 1],
      [null, '', 1],
    ];
    for (const [code, stdout, response] of answers) {
      runner.setAnswer(() => ({ code, stdout }));
      expect(await dialogs.showMessageBox(null, options)).toEqual({ response });
    }
    expect(runner.calls[0]).toEqual({
      command: 'zenity',
      args: ['--question', '--ok-label=Yes', '--cancel-label=No', '--no-markup', '--title=Confirm your actions', '--text=Close <b>now</b>?'],
      waited: true,
    });
  });

  it('gives chosen paths as they stand and an empty list when cancelled', async () => {
    const runner = new RecordingCommandRunner();
    const dialogs = new ZenityDialogs(runner);
    runner.setAnswer(() => ({ code: 0, stdout: '/home/u/My "game" & co\n' }));
    expect(await dialogs.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({
      canceled: false,
      filePaths: ['/home/u/My "game" & co'],
    });
    runner.setAnswer(() => ({ code: 1, stdout: '' }));
    expect(await dialogs.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog({ title: 'Export', defaultPath: '/out/a.glb' })).toEqual({ canceled: true, filePath: '' });
    expect(runner.calls.map((c) => c.args)).toEqual([
      ['--file-selection', '--directory'],
      ['--file-selection'],
      ['--file-selection', '--save', '--confirm-overwrite', '--title=Export', '--filename=/out/a.glb'],
    ]);
  });
});
