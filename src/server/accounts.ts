// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import { JsonFile } from './json-file.js';

export interface Account {
  id: string;
  name: string;
}

interface StoredAccount extends Account {
  salt: string;
  passwordHash: string;
}

interface AccountsDocument {
  accounts: StoredAccount[];
  /** Sessions by the SHA-256 of their token: the tokens themselves are never stored. */
  sessions: Record<string, { accountId: string; createdAt: string }>;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const hashPassword = (password: string, salt: string) => scryptSync(password, salt, 32).toString('hex');

/** Why a name or password can not make an account, or null. */
export function credentialsProblem(name: unknown, password: unknown): string | null {
  if (typeof name !== 'string' || !/^[A-Za-z0-9_.-]{2,40}$/.test(name))
    return 'A user name has 2 to 40 letters, digits, "_", "." or "-".';
  if (typeof password !== 'string' || password.length < 8 || password.length > 200)
    return 'A password has at least 8 characters.';
  return null;
}

/** Local accounts with their passwords (salted scrypt) and the sign-in tokens given out for them. */
export class AccountStore {
  private readonly file: JsonFile<AccountsDocument>;

  constructor(dataFolder: string) {
    this.file = new JsonFile(join(dataFolder, 'accounts.json'), () => ({ accounts: [], sessions: {} }));
  }

  private get doc(): AccountsDocument {
    return this.file.value;
  }

  /** Makes an account and signs it in; the answer is its first token. */
  async signUp(name: string, password: string): Promise<string> {
    const problem = credentialsProblem(name, password);
    if (problem) throw new Error(problem);
    if (this.doc.accounts.some((account) => account.name === name))
      throw new Error(`The user name "${name}" is taken: sign in, or choose another name.`);
    const salt = randomBytes(16).toString('hex');
    this.doc.accounts.push({ id: randomUUID(), name, salt, passwordHash: hashPassword(password, salt) });
    await this.file.save();
    return this.signIn(name, password);
  }

  /** A new token for the account, when the password is its own. */
  async signIn(name: string, password: string): Promise<string> {
    const account = this.doc.accounts.find((a) => a.name === name);
    const given = Buffer.from(hashPassword(String(password), account?.salt ?? 'none'), 'hex');
    if (!account || !timingSafeEqual(given, Buffer.from(account.passwordHash, 'hex')))
      throw new Error('The user name or the password is wrong.');
    const token = randomBytes(32).toString('base64url');
    this.doc.sessions[hashToken(token)] = { accountId: account.id, createdAt: new Date().toISOString() };
    await this.file.save();
    return token;
  }

  /** The account a token was given for, or null for an unknown or ended token. */
  accountOf(token: string | undefined | null): Account | null {
    if (!token) return null;
    const session = this.doc.sessions[hashToken(token)];
    const account = session && this.doc.accounts.find((a) => a.id === session.accountId);
    return account ? { id: account.id, name: account.name } : null;
  }

  async signOut(token: string): Promise<void> {
    delete this.doc.sessions[hashToken(token)];
    await this.file.save();
  }

  flush(): Promise<void> {
    return this.file.flush();
  }
}
