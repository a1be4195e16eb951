import { DestroyRef, inject, Provider } from '@angular/core';
import { ProjectConfigService } from '@vorkel/core/scene';
import { NotificationService } from '../components/notification/notification.service';
import { AssetImageService } from '../editor/asset-browser/asset-image.service';
import { AssetManagerService } from '../editor/services/asset-manager.service';
import { AssetsService } from '../editor/services/assets.service';
import { CleanupService } from '../editor/services/cleanup.service';
import { EditorSceneDataService } from '../editor/services/editor-scene-data.service';
import { EditorBackendService } from '../editor/services/editor-backend.service';
import { environment } from '../environment';
import { projectFileBase } from '../platform/project-file-url';
import { injectProjectId } from '../project-id';
import { OpenEditorsService } from './open-editors.service';
import { AssetImportService } from '../editor/services/asset-import.service';
import { ActorCodeLoaderService, ShaderCodeLoaderService } from '../editor/services/code-loaders';
import { desktopPlatform } from '../platform/desktop-platform';
import { setScriptGlobals } from '../editor/scripts/page-globals';
import { ScriptTrust } from '../editor/scripts/script-trust';
import { desktopCodeLoaderPorts, offlineCodeLoaderPorts, projectScriptTrust } from '../editor/scripts/desktop-ports';
import { ProjectAuthService } from './project-auth.service';
import { CollabConnectionService } from '../shell/collab-connection.service';
import { WebObjectStorage } from '../collab/web-object-storage';
import { collabHeaders, withInviteKey } from '../collab/collab-access';
import { startWebCodeLoading, webCodeLoaderPorts } from '../collab/web-code-loading';
import type { AbstractCodeLoaderService } from '../editor/scripts/code-loader';

/** Web edition: the loader fetches its bundle when the server has compiled it; ended with the loader. */
function webLoading<T extends AbstractCodeLoaderService>(loader: T): T {
  if (!environment.web) return loader;
  const stop = startWebCodeLoading(loader, inject(CollabConnectionService).getSocket());
  inject(DestroyRef).onDestroy(stop);
  return loader;
}

/** The editor backend's options: in the web edition its stores are the collaboration server's. */
function backendOptions() {
  if (!environment.web) return { web: false };
  const collab = inject(CollabConnectionService);
  const projectId = injectProjectId();
  return {
    web: true,
    getStorage: (name: string) =>
      new WebObjectStorage(name, collab, { projectId, serverUrl: environment.collabUrl, headers: collabHeaders }),
  };
}

/** Makes a service when first asked for and ends it with the project container that provides it. */
function perProject<T>(make: () => T, end: (service: T) => unknown): () => T {
  return () => {
    const service = make();
    inject(DestroyRef).onDestroy(() => {
      try {
        const ending = end(service);
        if (ending instanceof Promise) ending.catch((error) => console.error(error));
      } catch (error) {
        console.error(error);
      }
    });
    return service;
  };
}

/** The ports of this project's code loaders; the page globals the bundles read are filled first. */
function codeLoaderPorts() {
  setScriptGlobals();
  if (environment.web) return webCodeLoaderPorts(environment.collabUrl, injectProjectId());
  return desktopPlatform() ? desktopCodeLoaderPorts(inject(ScriptTrust)) : offlineCodeLoaderPorts();
}

/**
 * The services the project container makes afresh for each opened project and discards with it. Every child
 * screen, editor tab and modal of the project sees these instances.
 */
export const projectServiceProviders: Provider[] = [
  OpenEditorsService,
  ProjectAuthService,
  {
    provide: ProjectConfigService,
    useFactory: perProject(
      () => new ProjectConfigService(inject(NotificationService), { web: environment.web }),
      (config) => config.dispose(),
    ),
  },
  {
    provide: EditorBackendService,
    useFactory: perProject(
      () => new EditorBackendService(inject(ProjectConfigService), inject(NotificationService), backendOptions()),
      (backend) => backend.destroy(),
    ),
  },
  {
    provide: AssetsService,
    useFactory: perProject(
      () => new AssetsService(inject(EditorBackendService), inject(NotificationService)),
      (assets) => assets.destroy(),
    ),
  },
  // Over the page-wide scene data; a scene tab hands it its own data as well.
  {
    provide: CleanupService,
    useFactory: () => new CleanupService(inject(EditorSceneDataService), inject(AssetsService)),
  },
  { provide: ScriptTrust, useFactory: projectScriptTrust },
  {
    provide: ShaderCodeLoaderService,
    useFactory: perProject(
      () => webLoading(new ShaderCodeLoaderService(codeLoaderPorts())),
      (loader) => loader.destroy(),
    ),
  },
  {
    provide: ActorCodeLoaderService,
    useFactory: perProject(
      () => webLoading(new ActorCodeLoaderService(codeLoaderPorts())),
      (loader) => loader.destroy(),
    ),
  },
  AssetImageService,
  {
    provide: AssetImportService,
    useFactory: () => {
      const backend = inject(EditorBackendService);
      const assets = inject(AssetsService);
      const notifications = inject(NotificationService);
      return new AssetImportService({
        getAssets: () => backend.getAssets(),
        createAsset: (record, file) => assets.createAsset(record, { file }),
        // The web edition stores no source paths to compare.
        reimportAssetFile: environment.web ? undefined : (asset) => backend.reimportAssetFile(asset),
        notify: (options) => void notifications.add(options),
      });
    },
  },
  {
    provide: AssetManagerService,
    useFactory: perProject(
      () =>
        new AssetManagerService(inject(ProjectConfigService), {
          web: environment.web,
          collabUrl: environment.collabUrl,
          projectId: injectProjectId(),
          projectFileBase: projectFileBase(),
          // The configuration is read as the project's user: with the token, or a guest's invitation key.
          fetch: (address) => fetch(withInviteKey(address, injectProjectId()() ?? ''), { headers: collabHeaders() }),
        }),
      (manager) => manager.destroy(),
    ),
  },
];
