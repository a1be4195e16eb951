// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { Access } from './collab-state.js';
import { JsonFile } from './json-file.js';

export interface ProjectEntry {
  id: string;
  name: string;
  ownerId: string;
  createdAt: string;
  /** Access of every member by account id; the owner holds "EDIT". */
  members: Record<string, Access>;
}

export interface Invitation {
  projectId: string;
  sceneId?: string;
  access: Access;
  expiresAt: string;
}

interface RegistryDocument {
  projects: ProjectEntry[];
  invitations: Record<string, Invitation>;
}

/** A change of access: one account's new access, or, with no account, the project is gone for all its members. */
export type AccessChange = { projectId: string; accountId: string; access: Access } | { projectId: string };
type AccessListener = (change: AccessChange) => void;

export type InvitationCheck = { status: 'VALID'; invitation: Invitation } | { status: 'EXPIRED' | 'INVALID' };

/** Who owns and may use each project of the web edition, and the invitations handed out for them. */
export class ProjectRegistry {
  private readonly file: JsonFile<RegistryDocument>;
  private readonly accessListeners: AccessListener[] = [];

  constructor(
    dataFolder: string,
    private readonly invitationLifeMs: number,
    private readonly clock: () => number = Date.now,
  ) {
    this.file = new JsonFile(join(dataFolder, 'projects.json'), () => ({ projects: [], invitations: {} }));
  }

  /** Calls `listener` whenever an account's access to a project changed, once the change is stored. */
  onAccessChange(listener: AccessListener): void {
    this.accessListeners.push(listener);
  }

  private get doc(): RegistryDocument {
    return this.file.value;
  }

  get(id: string): ProjectEntry | undefined {
    return this.doc.projects.find((project) => project.id === id);
  }

  listFor(accountId: string): ProjectEntry[] {
    return this.doc.projects.filter((project) => project.members[accountId] !== undefined);
  }

  accessOf(projectId: string, accountId: string | undefined): Access | undefined {
    return accountId === undefined ? undefined : this.get(projectId)?.members[accountId];
  }

  async add(name: string, ownerId: string): Promise<ProjectEntry> {
    const entry: ProjectEntry = {
      id: randomUUID(),
      name,
      ownerId,
      createdAt: new Date(this.clock()).toISOString(),
      members: { [ownerId]: 'EDIT' },
    };
    this.doc.projects.push(entry);
    await this.file.save();
    return entry;
  }

  async rename(id: string, name: string): Promise<void> {
    const entry = this.get(id);
    if (entry) entry.name = name;
    await this.file.save();
  }

  async remove(id: string): Promise<void> {
    this.doc.projects = this.doc.projects.filter((project) => project.id !== id);
    for (const [key, invitation] of Object.entries(this.doc.invitations))
      if (invitation.projectId === id) delete this.doc.invitations[key];
    await this.file.save();
    for (const listener of this.accessListeners) listener({ projectId: id });
  }

  /** Gives an account access to a project; a member keeps the higher of its access and the new one. */
  async addMember(projectId: string, accountId: string, access: Access): Promise<Access> {
    const entry = this.get(projectId);
    if (!entry) throw new Error(`There is no project ${projectId}.`);
    const held = entry.members[accountId];
    entry.members[accountId] = held === 'EDIT' ? 'EDIT' : access;
    await this.file.save();
    const now = entry.members[accountId];
    if (now !== held) for (const listener of this.accessListeners) listener({ projectId, accountId, access: now });
    return now;
  }

  /** A new invitation key: 32 random bytes, valid for the invitation life. */
  async invite(projectId: string, access: Access, sceneId?: string): Promise<string> {
    const key = randomBytes(32).toString('base64url');
    const expiresAt = new Date(this.clock() + this.invitationLifeMs).toISOString();
    this.doc.invitations[key] = { projectId, access, expiresAt, ...(sceneId ? { sceneId } : {}) };
    await this.file.save();
    return key;
  }

  checkInvitation(key: unknown): InvitationCheck {
    const invitation = typeof key === 'string' ? this.doc.invitations[key] : undefined;
    if (!invitation || !this.get(invitation.projectId)) return { status: 'INVALID' };
    if (Date.parse(invitation.expiresAt) <= this.clock()) return { status: 'EXPIRED' };
    return { status: 'VALID', invitation };
  }

  flush(): Promise<void> {
    return this.file.flush();
  }
}
