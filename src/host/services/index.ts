import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EnginePackageSource } from '../../bootstrap/engine-packages.js';
import { bootstrapProject, type Framework } from '../../bootstrap/scaffold.js';
import { createActor, createShader } from '../../bootstrap/source-files.js';
import type { CommandRunner } from '../commands.js';
import { hostLayout } from '../layout.js';
import { isNodeInstalled } from '../node-tools.js';
import { isProcessRunner, type ProcessRunner, type RunningProcess } from '../processes.js';
import type { HostSettings } from '../settings.js';
import type { Updater } from '../updater.js';
import { DevServer, type ServiceLog } from './dev-server.js';
import { HttpReleaseFeed } from './release-feed.js';
import { DisabledUpdateFeed, SelfUpdate, type SelfUpdateHost, type UpdateFeed } from './self-update.js';
import { platformDir, TextureConverter } from './texture-conversion.js';
import { ScriptCompiler } from '../scripts/script-compiler.js';

export { DevServer } from './dev-server.js';
export { SelfUpdate } from './self-update.js';
export { TextureConverter } from './texture-conversion.js';

/** What the host's services need of the host. */
export interface ServicesHost extends SelfUpdateHost {
  readonly runner: CommandRunner;
  readonly settings: HostSettings;
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  readonly updater: Updater;
}

/** The host's work for pages beyond windows and files: scaffolding, sources, play, textures and updates. */
export interface HostServices {
  bootstrapProject(folder: string, name: string, framework: Framework): Promise<string>;
  createActor(projectPath: string, name: string): Promise<void>;
  createShader(projectPath: string, name: string): Promise<void>;
  devServer: DevServer;
  textures: TextureConverter;
  /** The bundler of project scripts (actors and shaders), one compile of a project at a time. */
  scripts: ScriptCompiler;
  /** The self-update state machine when the host's updater is one; null for an updater that checks nothing. */
  selfUpdate: SelfUpdate | null;
}

/** A runner that starts no long-running process, for hosts given a runner that cannot stream. */
class NoProcesses implements ProcessRunner {
  constructor(private readonly runner: CommandRunner) {}
  run: CommandRunner['run'] = (command, args, options) => this.runner.run(command, args, options);
  start: CommandRunner['start'] = (command, args, options) => this.runner.start(command, args, options);
  spawn(): RunningProcess {
    throw new Error('This host cannot run long-running processes.');
  }
}

export function createHostServices(host: ServicesHost): HostServices {
  const log: ServiceLog = host.logger;
  const processes = isProcessRunner(host.runner) ? host.runner : new NoProcesses(host.runner);
  const selfUpdate = host.updater instanceof SelfUpdate ? host.updater : null;
  selfUpdate?.configure(host);
  return {
    bootstrapProject: (folder, name, framework) =>
      bootstrapProject(
        {
          runner: host.runner,
          platform: host.platform,
          env: host.env,
          isNodeInstalled: () => isNodeInstalled(host.runner, host.platform),
          log,
          enginePackages: enginePackageSource(host.settings),
        },
        folder,
        name,
        framework,
      ),
    createActor: (projectPath, name) => createActor(projectPath, name, log),
    createShader: (projectPath, name) => createShader(projectPath, name, log),
    devServer: new DevServer(processes, log, host.platform, { env: host.env }),
    textures: new TextureConverter(host.runner, log, host.platform, {
      toolsRoot: host.settings.binariesPath,
      cwd: host.cwd,
    }),
    scripts: new ScriptCompiler(),
    selfUpdate,
  };
}

/** The registry of the settings when one is set, else the tarballs the editor ships (or the repository built). */
export function enginePackageSource(settings: HostSettings): EnginePackageSource {
  if (settings.packageRegistry) return { registry: settings.packageRegistry };
  return { folder: settings.enginePackagesFolder ?? hostLayout(settings.codeDir).enginePackagesFolder };
}

/**
 * The updater of the real host: releases come from the feed address in the settings; without one, or from
 * development sources, the application does not update itself.
 */
export function createUpdater(options: {
  settings: HostSettings;
  releaseMode: boolean;
  version: string;
  platform: NodeJS.Platform;
  arch: string;
}): SelfUpdate {
  let feed: UpdateFeed;
  if (!options.releaseMode) feed = new DisabledUpdateFeed('the application runs from development sources');
  else if (!options.settings.updateFeedUrl)
    feed = new DisabledUpdateFeed('no release feed is set (VORKEL_UPDATE_FEED)');
  else {
    feed = new HttpReleaseFeed({
      feedUrl: options.settings.updateFeedUrl,
      currentVersion: options.version,
      platform: platformDir(options.platform) ?? options.platform,
      arch: options.arch,
      downloadDir: options.settings.updateDownloadDir ?? join(tmpdir(), 'vorkel-updates'),
    });
  }
  return new SelfUpdate(feed);
}
