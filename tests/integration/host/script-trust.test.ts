// Covers src/host/scripts/script-trust.ts, script-trust-store.ts and trust-exchanges.ts over real temporary folders:
// the answers live in the host's file, come only from its dialog and follow the folder, not its path.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_MESSAGES, REQUESTS } from '../../../src/host/channels.js';
import { ScriptedProcessRunner } from '../../../src/host/processes.js';
import type { FakeWindow } from '../../../src/host/shell/fake-shell.js';
import { createFakeHost } from '../../../src/host/testing/fake-host.js';
import { SCRIPT_TRUST_TITLE } from '../../../src/host/scripts/script-trust.js';

let root: string;
let project: string;
/**
 * The file lies outside the project folder, so deleting the project leaves the stored answers in
 * place. The setup does not create the `host` folder.
 */
let trustFile: string;

async function writeProject(folder: string, actor: string): Promise<void> {
  await mkdir(join(folder, 'src/actors'), { recursive: true });
  await writeFile(join(folder, 'vorkel.config.json'), JSON.stringify({ name: 'P', actorsPath: 'src/actors' }));
  await writeFile(join(folder, 'src/actors/index.ts'), actor);
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vorkel-trust-'));
  project = join(root, 'game');
  trustFile = join(root, 'host', 'script-trust.json');
  await writeProject(project, 'export default {};\n');
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** A host (a new one each call, as after a restart) with an editor window on `project`. */
async function openEditor(folder = project) {
  const runner = new ScriptedProcessRunner();
  // Each call passes the same `trustFile`, so a later host in a test finds the answers an earlier
  // one stored.
  const fake = createFakeHost({ runner, settings: { scriptTrustFile: trustFile } });
  await fake.start();
  await fake.openProject(folder);
  const editor = fake.host.editorWindows.get(1) as FakeWindow;
  // Filters the dialog list at the time of the call, so a test can count again after more
  // requests. The list belongs to this fake host: a new one starts at zero.
  const questions = () =>
    fake.dialogs.asked.filter((d) => d.kind === 'message' && d.options.title === SCRIPT_TRUST_TITLE);
  return { ...fake, runner, editor, questions };
}

describe('the trust in project scripts, kept by the host', () => {
  it('asks in the host dialog once, keeps the answer in its own file and tells the project windows', async () => {
    const first = await openEditor();
    // With `false` as the last argument the request only looks up the answer: null means none is
    // stored, and no dialog opens. With `true` it may ask.
    expect(await first.editor.request(REQUESTS.scriptTrust, project, false)).toBeNull();
    expect(first.questions()).toHaveLength(0);
    // Answers are queued before the question comes. The number is the button's index: 0 is "Run
    // scripts", 1 is "Don't run".
    first.dialogs.answerMessageBox(0);
    // Two loaders asking at once get one question.
    const answers = await Promise.all([
      first.editor.request(REQUESTS.scriptTrust, project, true),
      first.editor.request(REQUESTS.scriptTrust, project, true),
    ]);
    expect(answers).toEqual([true, true]);
    expect(first.questions()).toHaveLength(1);
    const message = first.questions()[0];
    // The `kind` check narrows the union type for the compiler; were it another kind, the value
    // would be `false` and the comparison would fail.
    expect(message.kind === 'message' && message.options.buttons).toEqual(['Run scripts', "Don't run"]);
    expect(first.editor.sent).toContainEqual({ channel: PAGE_MESSAGES.scriptTrust, value: true });
    expect(await readFile(trustFile, 'utf8')).toContain('"trusted": true');

    const again = await openEditor();
    // No answer is queued on this host, so the `true` has to come from the file the first host
    // wrote.
    expect(await again.editor.request(REQUESTS.scriptTrust, project, true)).toBe(true);
    expect(again.questions()).toHaveLength(0);
  });

  it('refuses questions about another folder, and has no request that sets an answer without the dialog', async () => {
    const other = join(root, 'other');
    // The other folder is a complete project too, so the refusals below come from the window being
    // open on `project`, not from a folder that cannot be loaded.
    await writeProject(other, 'export default {};\n');
    const { editor, host, questions } = await openEditor();
    for (const [channel, args] of [
      [REQUESTS.scriptTrust, [other, true]],
      [REQUESTS.changeScriptTrust, [other]],
      [REQUESTS.scriptLoadStarted, [other, 'actors']],
    ] as const) {
      await expect(editor.request(channel, ...args)).rejects.toThrow('not the project of this window');
    }
    expect(questions()).toHaveLength(0);
    // `known` reports a folder without an answer as undefined, while the `scriptTrust` request
    // reports it as null.
    expect(await host.scriptTrust.known(other)).toBeUndefined();
  });

  it('asks again for a folder deleted and made anew at the same path', async () => {
    const first = await openEditor();
    first.dialogs.answerMessageBox(0);
    expect(await first.editor.request(REQUESTS.scriptTrust, project, true)).toBe(true);
    // Removing the project does not touch the trust file, so the old yes is still stored under
    // this same path when the new folder appears.
    await rm(project, { recursive: true });
    await writeProject(project, 'while (true) {}\nexport default {};\n');

    const later = await openEditor();
    // A null here shows that the old yes is not carried over to the new folder, even for a lookup
    // that may not ask.
    expect(await later.editor.request(REQUESTS.scriptTrust, project, false)).toBeNull();
    later.dialogs.answerMessageBox(1);
    expect(await later.editor.request(REQUESTS.scriptTrust, project, true)).toBe(false);
    expect(later.questions()).toHaveLength(1);
  });

  it('asks again, saying why, after a load that never reported its end; a load that ended asks nothing', async () => {
    const first = await openEditor();
    first.dialogs.answerMessageBox(0);
    await first.editor.request(REQUESTS.scriptTrust, project, true);
    // This pair is complete and must leave no trace. The start for `actors` below gets no matching
    // end, which is what the next host finds.
    await first.editor.request(REQUESTS.scriptLoadStarted, project, 'shaders');
    await first.editor.request(REQUESTS.scriptLoadEnded, project, 'shaders');
    await first.editor.request(REQUESTS.scriptLoadStarted, project, 'actors');
    await expect(first.editor.request(REQUESTS.scriptLoadStarted, project, 'other')).rejects.toThrow(
      'must be "actors" or "shaders"',
    );

    // The window froze in the actors' load and the host was ended.
    const later = await openEditor();
    // The stored yes no longer counts after the unfinished load, so even the silent lookup answers
    // null.
    expect(await later.editor.request(REQUESTS.scriptTrust, project, false)).toBeNull();
    later.dialogs.answerMessageBox(1);
    expect(await later.editor.request(REQUESTS.scriptTrust, project, true)).toBe(false);
    const question = later.questions()[0];
    // The pattern is anchored at the start and names the actor scripts, so a message blaming the
    // finished shader load would fail.
    expect(question.kind === 'message' && question.options.message).toMatch(
      /^Its actor scripts did not finish loading last time: they may have stopped the editor\. /,
    );
    // The answer given then holds: the next opening asks nothing.
    const next = await openEditor();
    // `false` rather than null: a stored refusal is an answer, and the unfinished load is not held
    // against the project twice.
    expect(await next.editor.request(REQUESTS.scriptTrust, project, false)).toBe(false);
  });

  it('lets the user change the answer from the editor, always through the question', async () => {
    const { editor, dialogs, questions } = await openEditor();
    // Queued answers are used in order: the first question gets "Don't run", the second "Run
    // scripts".
    dialogs.answerMessageBox(1).answerMessageBox(0);
    expect(await editor.request(REQUESTS.scriptTrust, project, true)).toBe(false);
    // Unlike `scriptTrust`, this request asks although an answer is already stored, which makes
    // the second question.
    expect(await editor.request(REQUESTS.changeScriptTrust, project)).toBe(true);
    expect(questions()).toHaveLength(2);
    // One message goes out per answer, in the order given, so the page ends with the latest value.
    expect(editor.sent.filter((m) => m.channel === PAGE_MESSAGES.scriptTrust).map((m) => m.value)).toEqual([
      false,
      true,
    ]);
    expect(await editor.request(REQUESTS.scriptTrust, project, false)).toBe(true);
  });

  it('plays and compiles an untrusted project only after "Run scripts"; "Don\'t run" starts nothing', async () => {
    const { editor, dialogs, runner, questions } = await openEditor();
    // Compiling without an answer fails instead of asking. The count of two questions further
    // down, both from Play, confirms that it opened no dialog.
    await expect(
      editor.request(REQUESTS.compileScripts, project, 'actors', join(project, 'src/actors')),
    ).rejects.toThrow('are not trusted');
    dialogs.answerMessageBox(1);
    // Declining is a normal result, not an error, so callers must look at `declined` before they
    // use `url`.
    await expect(editor.request(REQUESTS.startPlayProject, project)).resolves.toEqual({ declined: true });
    expect(runner.processes).toHaveLength(0);

    // Play asks again after "Don't run": the user asked to run the game.
    dialogs.answerMessageBox(0);
    // Not awaited yet: the promise settles only after the server prints its address, and the test
    // has to write that line itself.
    const started = editor.request(REQUESTS.startPlayProject, project);
    // The process appears some time after the request, once the trust question is answered, so the
    // test polls before it touches `processes[0]`.
    await expect.poll(() => runner.processes.length).toBe(1);
    runner.processes[0].writeStdout('Local: http://localhost:5173/\n');
    await expect(started).resolves.toEqual({ url: 'http://localhost:5173/' });
    expect(questions()).toHaveLength(2);
    await editor.request(REQUESTS.stopPlayProject, project);
    // Once trusted, Play asks nothing.
    const again = editor.request(REQUESTS.startPlayProject, project);
    // The runner's list keeps ended processes, so the second start is the entry at index 1.
    await expect.poll(() => runner.processes.length).toBe(2);
    runner.processes[1].writeStdout('Local: http://localhost:5174/\n');
    await expect(again).resolves.toEqual({ url: 'http://localhost:5174/' });
    expect(questions()).toHaveLength(2);
    await editor.request(REQUESTS.stopPlayProject, project);
  });
});
