import type { Socket } from 'socket.io-client';
import { NEVER } from 'rxjs';
import { pathJoin } from '@vorkel/core/utils';
import type { AbstractCodeLoaderService, CodeLoaderPorts } from '../editor/scripts/code-loader';

/** The web edition's loader ports: the collaboration server compiles, the page only fetches the bundles. */
export function webCodeLoaderPorts(serverUrl: string, projectId: () => string | undefined): CodeLoaderPorts {
  const refuse = () => Promise.reject(new Error('The collaboration server compiles the project scripts.'));
  return {
    projectRoot: '',
    // No configuration arrives, so the desktop watch never starts.
    config: NEVER,
    notify: () => undefined,
    dismiss: () => undefined,
    knownTrust: async () => true,
    trusted: async () => true,
    trustAnswers: NEVER,
    loadStarted: async () => undefined,
    loadEnded: async () => undefined,
    exists: async () => false,
    readText: refuse,
    compile: refuse,
    getEditors: async () => ({ vscode: false }),
    openVsCode: async () => undefined,
    watch: () => null,
    fileUrl: (path) => `${pathJoin(serverUrl, 'asset', projectId() ?? '', path)}?windowId=`,
  };
}

/**
 * Loads the loader's bundle now and again on every "codeReady" for its classifier. A missing bundle leaves the
 * views with an empty class table rather than waiting for one.
 */
export function startWebCodeLoading(loader: AbstractCodeLoaderService, socket: Socket): () => void {
  let published = false;
  const load = () =>
    loader.extractTypes().then(
      () => (published = true),
      (error) => {
        console.error(error);
        if (!published) loader.shadersChange.next([]);
        published = true;
      },
    );
  const onReady = (classifier: unknown) => {
    if (classifier !== loader.classifier) return;
    console.log('Code compiled. starting to fetch');
    void load();
  };
  void load();
  socket.on('codeReady', onReady);
  return () => socket.off('codeReady', onReady);
}
