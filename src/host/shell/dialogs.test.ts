/*
 * Checks how ZenityDialogs turns dialog options into zenity arguments, and zenity's exit code and
 * output back into answers. No real dialog opens: the recording runner returns the code and stdout
 * last given to setAnswer and keeps each command in calls, which the tests compare afterwards.
 * Each test builds its own runner, so its calls start empty.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCommandRunner } from '../commands.js';
import { ZenityDialogs } from './dialogs.js';

describe('ZenityDialogs', () => {
  it('asks the close question with plain text and maps its exit to the button pressed', async () => {
    const runner = new RecordingCommandRunner();
    const dialogs = new ZenityDialogs(runner, 'Vorkel Engine');
    const options = {
      title: 'Confirm your actions',
      message: 'Close <b>now</b>?',
      buttons: ['Yes', 'No'],
      cancelId: 1,
    };
    // Each row is an exit code, its stdout and the expected button index. Code 0 is the first
    // button and 1 the second; 5 and null (no exit code) count as dismissed and give cancelId,
    // here also 1.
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
    // All four rounds pass the same options, so the first call stands for the rest. The b tags go
    // through unescaped because --no-markup makes zenity show them literally.
    expect(runner.calls[0]).toEqual({
      command: 'zenity',
      args: [
        '--question',
        '--ok-label=Yes',
        '--cancel-label=No',
        '--no-markup',
        '--title=Confirm your actions',
        '--text=Close <b>now</b>?',
      ],
      waited: true,
    });
  });

  it('gives chosen paths as they stand and an empty list when cancelled', async () => {
    const runner = new RecordingCommandRunner();
    const dialogs = new ZenityDialogs(runner, 'Vorkel Engine');
    // Only the line break at the end of the output may be cut; the spaces, quotes and ampersand
    // belong to the path.
    runner.setAnswer(() => ({ code: 0, stdout: '/home/u/My "game" & co\n' }));
    expect(await dialogs.showOpenDialog(null, { properties: ['openDirectory'] })).toEqual({
      canceled: false,
      filePaths: ['/home/u/My "game" & co'],
    });
    // This answer serves both the open and the save dialog below.
    runner.setAnswer(() => ({ code: 1, stdout: '' }));
    expect(await dialogs.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showSaveDialog({ title: 'Export', defaultPath: '/out/a.glb' })).toEqual({
      canceled: true,
      filePath: '',
    });
    expect(runner.calls.map((c) => c.args)).toEqual([
      ['--file-selection', '--directory', '--title=Vorkel Engine'],
      ['--file-selection', '--title=Vorkel Engine'],
      ['--file-selection', '--save', '--confirm-overwrite', '--title=Export', '--filename=/out/a.glb'],
    ]);
  });

  it("titles every kind of dialog, with the editor's name where the caller gives no title", async () => {
    const runner = new RecordingCommandRunner();
    const dialogs = new ZenityDialogs(runner, 'Vorkel Engine');
    runner.setAnswer(() => ({ code: 0, stdout: '' }));
    // The calls are wrapped in functions so that each runs in its own round of the loop, where
    // calls.at(-1) is then its command.
    const cases: Array<[string, () => unknown, string]> = [
      ['open', () => dialogs.showOpenDialog(null, { properties: ['openFile'], title: 'Pick a model' }), 'Pick a model'],
      ['open without title', () => dialogs.showOpenDialog(null, { properties: ['openFile'] }), 'Vorkel Engine'],
      ['save without title', () => dialogs.showSaveDialog({ defaultPath: '/p/a.glb' }), 'Vorkel Engine'],
      [
        'question',
        () => dialogs.showMessageBox(null, { title: 'Confirm your actions', message: 'Sure?', buttons: ['Yes', 'No'] }),
        'Confirm your actions',
      ],
      [
        'message with a blank title',
        () => dialogs.showMessageBox(null, { title: ' ', message: 'Done.', buttons: ['OK'] }),
        'Vorkel Engine',
      ],
      ['error', () => dialogs.showErrorBox('', 'It broke.'), 'Vorkel Engine'],
    ];
    for (const [kind, show, title] of cases) {
      await show();
      const titles = runner.calls.at(-1)!.args.filter((a) => a.startsWith('--title='));
      // Comparing the whole filtered list also proves that the title is passed exactly once.
      expect(titles, kind).toEqual([`--title=${title}`]);
    }
  });
});
