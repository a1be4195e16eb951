// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import { writeWholeFile } from '../host/fs/node-file-system.js';
import type { AccountStore } from './accounts.js';
import type { Access } from './collab-state.js';
import { contentTypeOf, corsHeaders, readBody, requestToken, sendJson } from './http-helpers.js';
import type { ProjectFiles } from './project-files.js';
import type { ProjectRegistry } from './project-registry.js';

export interface CollabHttpOptions {
  accounts: AccountStore;
  registry: ProjectRegistry;
  projects: ProjectFiles;
  pageOrigins: readonly string[];
  /**
   * Bounds the whole multipart body, form fields and boundaries included, so the largest file that
   * fits is a little smaller.
   */
  uploadLimitBytes: number;
}

/**
 * The collaboration server's plain requests: the project configuration ("/project/<id>/config"), the project's
 * data and compiled scripts ("/asset/<id>/<path>") and asset file uploads ("/projects/<id>/assets/upload").
 */
export class CollabHttp {
  constructor(private readonly options: CollabHttpOptions) {}

  /** Answers the request; false when it is not one of these (the socket's own requests). */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    // The base only lets a relative request address be parsed; its host is not used.
    const url = new URL(req.url ?? '/', 'http://collab');
    // The response must stay untouched here: Socket.IO listens on the same HTTP server and answers
    // it.
    if (url.pathname.startsWith('/socket.io/')) return false;
    const cors = corsHeaders(req, this.options.pageOrigins);
    const fail = (status: number, error: string) => sendJson(res, status, { error }, cors);
    if (req.method === 'OPTIONS') {
      // Preflights are answered for every path, before routing, as they carry no token to check.
      res.writeHead(204, cors).end();
      return true;
    }
    let match: RegExpExecArray | null;
    // Turns a failed handler into a logged 500. Once headers are out a second status can not be
    // sent, so then the failure is only logged.
    const run = (work: Promise<void>) =>
      work.catch((error: unknown) => {
        console.error(`${req.method} ${url.pathname} failed:`, error);
        if (!res.headersSent) fail(500, error instanceof Error ? error.message : String(error));
      });
    if (req.method === 'GET' && url.pathname === '/') sendJson(res, 200, { ok: true }, cors);
    else if (req.method === 'GET' && (match = /^\/project\/([^/]+)\/config$/.exec(url.pathname)))
      void run(this.config(decodeURIComponent(match[1]), req, url, res, cors));
    else if (req.method === 'GET' && (match = /^\/asset\/([^/]+)\/(.+)$/.exec(url.pathname)))
      void run(this.file(decodeURIComponent(match[1]), decodeURIComponent(match[2]), res, cors));
    else if (req.method === 'POST' && (match = /^\/projects\/([^/]+)\/assets\/upload$/.exec(url.pathname)))
      void run(this.upload(decodeURIComponent(match[1]), req, res, cors));
    else fail(404, `Nothing is served at ${url.pathname}.`);
    return true;
  }

  /** The access the request's token, or else its invitation key, gives to the project. */
  private accessOf(projectId: string, req: IncomingMessage, url?: URL): Access | undefined {
    // Membership comes first and wins: a member with VIEW who brings an EDIT key keeps VIEW for
    // this request. `upload` passes no address, so an invitation key counts only for `config`.
    const account = this.options.accounts.accountOf(requestToken(req));
    const member = this.options.registry.accessOf(projectId, account?.id);
    if (member) return member;
    const check = this.options.registry.checkInvitation(url?.searchParams.get('inviteKey'));
    // A valid key for another project gives nothing here.
    return check.status === 'VALID' && check.invitation.projectId === projectId ? check.invitation.access : undefined;
  }

  private async config(id: string, req: IncomingMessage, url: URL, res: ServerResponse, cors: Record<string, string>) {
    if (!this.options.registry.get(id)) return sendJson(res, 404, { error: `There is no project ${id}.` }, cors);
    if (!this.accessOf(id, req, url))
      return sendJson(res, 403, { error: 'Sign in with an account that has access to this project.' }, cors);
    // The configuration is read before any header is sent, so a read failure can still be answered
    // with a 500.
    sendJson(res, 200, await this.options.projects.folder(id).readConfig(), cors);
  }

  /**
   * A file of the project's data folder or of its compiled scripts. Read by the page's loaders and script
   * elements, which send no token: the project id (random) is what they know. Served inert except scripts.
   */
  private async file(id: string, relative: string, res: ServerResponse, cors: Record<string, string>) {
    // An unknown project, a path outside the served folders and a folder instead of a file all get
    // this same 404.
    const missing = () => sendJson(res, 404, { error: `The project has no file ${relative}.` }, cors);
    if (!this.options.registry.get(id)) return missing();
    const project = this.options.projects.folder(id);
    const { dataPath = '' } = await project.readConfig();
    const path = project.confined(relative);
    const allowed = [project.confined(dataPath), project.confined('.vorkel')].filter((p): p is string => !!p);
    // The separator matters: with a root ending in "data", a path in the neighbouring "data-old"
    // would pass a bare prefix check. The roots themselves do not match either.
    if (!path || !allowed.some((root) => path.startsWith(root + sep))) return missing();
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return missing();
    const type = contentTypeOf(path);
    const script = type === 'text/javascript';
    // HTML and SVG go out as plain text, so opening one does not run its markup. Scripts keep
    // their type, as the page has to execute them, and "no-cache" makes the browser ask again, so
    // newly compiled bundles are picked up.
    res
      .writeHead(200, {
        ...cors,
        'content-type': type === 'text/html' || type === 'image/svg+xml' ? 'text/plain' : type,
        'x-content-type-options': 'nosniff',
        ...(script ? {} : { 'content-security-policy': 'sandbox' }),
        'cache-control': 'no-cache',
      })
      .end(await readFile(path));
  }

  private async upload(id: string, req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) {
    const fail = (status: number, error: string) => sendJson(res, status, { error }, cors);
    if (!this.options.registry.get(id)) return fail(404, `There is no project ${id}.`);
    // Checked before the body is read, so a refused sender's upload is not held in memory.
    if (this.accessOf(id, req) !== 'EDIT') return fail(403, 'You may not add files to this project.');
    const limit = this.options.uploadLimitBytes;
    const body = await readBody(req, limit);
    if (!body) {
      // Drains and discards what is left of the body, so the connection is not stuck on unread
      // data while the refusal goes out.
      req.resume();
      return fail(413, `The upload is larger than ${Math.round(limit / 1024 / 1024)} MB, the most this server takes.`);
    }
    // Borrows the fetch API's multipart parser; nothing is sent to this address. The original
    // content type has to be passed on because it holds the boundary between the parts. A body
    // that does not parse becomes null and is refused below as holding no file.
    const form = await new Request('http://collab/upload', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      body: new Uint8Array(body),
    })
      .formData()
      .catch(() => null);
    const file = form?.get('file');
    let metadata: { fileKey?: unknown } | null = null;
    try {
      // A missing field is read as the text "null", which parses to null and is refused by the
      // file key check, just like broken JSON.
      metadata = JSON.parse(String(form?.get('metadata') ?? 'null')) as { fileKey?: unknown } | null;
    } catch {
      // Reported below.
    }
    if (!(file instanceof Blob) || file.size === 0) return fail(400, 'The upload holds no file bytes ("file").');
    if (typeof metadata?.fileKey !== 'string' || metadata.fileKey === '')
      return fail(400, 'The upload names no file key (the asset record in "metadata").');
    const project = this.options.projects.folder(id);
    const { dataPath = '' } = await project.readConfig();
    const resources = project.confined(join(dataPath, 'asset-resources'));
    const target = project.confined(join(dataPath, 'asset-resources', metadata.fileKey));
    // Being inside the project is not enough: the key "../scenes/a" joins to "scenes/a" in the
    // data folder, which is in the project but not below "asset-resources", so it is refused. Keys
    // with subfolders are fine.
    if (!resources || !target || !target.startsWith(resources + sep))
      return fail(400, `The file key "${metadata.fileKey}" leads out of the project's asset files.`);
    await writeWholeFile(target, new Uint8Array(await file.arrayBuffer()));
    // Sent only after the file is written, so a client that gets this answer can request the file.
    sendJson(res, 200, { fileKey: metadata.fileKey }, cors);
  }
}
