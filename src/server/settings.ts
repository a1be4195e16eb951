// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { resolve } from 'node:path';

/** The settings of the web edition's local services, from environment variables. */
export interface WebSettings {
  /** The address every server listens on. */
  host: string;
  /** Ports; 0 takes any free port. */
  pagePort: number;
  collabPort: number;
  accountPort: number;
  /** Where accounts, the project list and the projects' folders are kept. */
  dataFolder: string;
  /** The built web edition. */
  pageFolder: string;
  uploadLimitBytes: number;
  eventLimitBytes: number;
  invitationLifeMs: number;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number from 0 to 65535 (0 takes a free one), not "${text}".`);
  return value;
}

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0, not "${text}".`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): WebSettings {
  return {
    host: env['VORKEL_WEB_HOST'] || '127.0.0.1',
    pagePort: port(env, 'VORKEL_WEB_PORT', 4300),
    collabPort: port(env, 'VORKEL_COLLAB_PORT', 4301),
    accountPort: port(env, 'VORKEL_ACCOUNT_PORT', 4302),
    dataFolder: resolve(root, env['VORKEL_WEB_DATA'] || 'web-data'),
    pageFolder: resolve(root, env['VORKEL_WEB_PAGE'] || 'dist/editor-web/browser'),
    uploadLimitBytes: positive(env, 'VORKEL_UPLOAD_LIMIT_MB', 50) * 1024 * 1024,
    eventLimitBytes: positive(env, 'VORKEL_EVENT_LIMIT_MB', 8) * 1024 * 1024,
    invitationLifeMs: positive(env, 'VORKEL_INVITATION_DAYS', 7) * 24 * 3600 * 1000,
  };
}
