// Tested over real temporary folders in tests/integration/host/script-trust.test.ts.
import { REQUESTS } from '../channels.js';
import type { RequestHandler, Sender } from '../exchanges.js';
import type { EditorHost } from '../host.js';
import type { ScriptClassifier } from '../script-globals.js';

function classifierOf(value: unknown): ScriptClassifier {
  if (value !== 'actors' && value !== 'shaders') throw new Error('The kind of script must be "actors" or "shaders".');
  return value;
}

/**
 * The requests about running a project's scripts. A page may ask for the question and report its loads, for its own
 * project only; the answer itself comes from the user in the host's dialog.
 */
export function registerScriptTrust(
  host: EditorHost,
  requests: Map<string, RequestHandler>,
  ownProject: (sender: Sender, value: unknown) => string,
): void {
  const gate = host.scriptTrust;
  // With `ask` false, the kept answer or null without a question.
  requests.set(REQUESTS.scriptTrust, async (s, project, ask) => {
    const folder = ownProject(s, project);
    if (ask === true) return gate.ask(folder, s.window);
    return (await gate.known(folder)) ?? null;
  });
  requests.set(REQUESTS.changeScriptTrust, (s, project) => gate.askAgain(ownProject(s, project), s.window));
  requests.set(REQUESTS.scriptLoadStarted, (s, project, classifier) =>
    gate.loadStarted(ownProject(s, project), classifierOf(classifier)),
  );
  requests.set(REQUESTS.scriptLoadEnded, (s, project, classifier) =>
    gate.loadEnded(ownProject(s, project), classifierOf(classifier)),
  );
}
