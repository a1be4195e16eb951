// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { mkdirSync } from 'node:fs';
import { AccountStore } from './accounts.js';
import { AccountService } from './account-service.js';
import { CollabServer } from './collab-server.js';
import { CollabState } from './collab-state.js';
import { PageServer } from './page-server.js';
import { ProjectFiles } from './project-files.js';
import { ProjectRegistry } from './project-registry.js';
import { ProjectScripts } from './project-scripts.js';
import type { WebSettings } from './settings.js';

/** The address a browser uses for a server listening on `host`. */
function addressOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** The web edition on one machine: the page, the collaboration server and the account service over one data folder. */
export class WebServices {
  readonly accounts: AccountStore;
  readonly registry: ProjectRegistry;
  readonly projects: ProjectFiles;
  readonly scripts: ProjectScripts;
  readonly state = new CollabState();
  /**
   * Both servers receive this array while it is still empty, and `start` pushes into it. Assigning
   * a new array instead would not reach them.
   */
  private readonly pageOrigins: string[] = [];
  private readonly collab: CollabServer;
  private readonly account: AccountService;
  /**
   * Created in `start`, because it needs the addresses of the other two servers.
   */
  private page?: PageServer;
  pageUrl = '';
  collabUrl = '';
  accountUrl = '';

  constructor(private readonly settings: WebSettings) {
    // The stores below are all given this folder; with `recursive`, one that exists already is no
    // error.
    mkdirSync(settings.dataFolder, { recursive: true });
    this.accounts = new AccountStore(settings.dataFolder);
    this.registry = new ProjectRegistry(settings.dataFolder, settings.invitationLifeMs);
    this.projects = new ProjectFiles(settings.dataFolder);
    this.scripts = new ProjectScripts(this.projects);
    // Both services work on the same store objects, so a project added through one is in the list
    // the other reads.
    const shared = { accounts: this.accounts, registry: this.registry, projects: this.projects, scripts: this.scripts };
    this.collab = new CollabServer({
      ...shared,
      state: this.state,
      host: settings.host,
      port: settings.collabPort,
      pageOrigins: this.pageOrigins,
      uploadLimitBytes: settings.uploadLimitBytes,
      eventLimitBytes: settings.eventLimitBytes,
    });
    // A function, because the address is still unset here and `start` fills it in later.
    const pageUrl = () => this.pageUrl;
    this.account = new AccountService({
      ...shared,
      host: settings.host,
      port: settings.accountPort,
      pageOrigins: this.pageOrigins,
      pageUrl,
    });
  }

  async start(): Promise<void> {
    // A configured port may be 0, so addresses are built from the servers' own ports after they
    // started, and the page server comes last because it hands out the other two addresses.
    await this.collab.start();
    await this.account.start();
    this.collabUrl = addressOf(this.settings.host, this.collab.port);
    this.accountUrl = addressOf(this.settings.host, this.account.port);
    this.page = new PageServer({
      host: this.settings.host,
      port: this.settings.pagePort,
      folder: this.settings.pageFolder,
      collabUrl: this.collabUrl,
      accountServiceUrl: this.accountUrl,
    });
    await this.page.start();
    this.pageUrl = addressOf(this.settings.host, this.page.port);
    this.pageOrigins.push(this.pageUrl);
  }

  /** Stops serving and waits until every acknowledged change is on disk. */
  async stop(): Promise<void> {
    // The servers stop first so that no new request brings work while running compiles are awaited
    // and the stores are written out.
    await this.page?.stop();
    await this.collab.stop();
    await this.account.stop();
    await this.scripts.dispose();
    await this.projects.close();
    await this.accounts.flush();
    await this.registry.flush();
  }
}
