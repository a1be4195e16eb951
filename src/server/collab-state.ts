// Tested in tests/integration/server/web-services.test.ts (over sockets and HTTP) and tests/e2e/web-edition.test.ts.
/**
 * Everything about the live collaboration that several server processes would have to share to serve one project
 * together: who is joined to which project room with what access, the server clock the clients estimate, and the
 * order of record writes (the newest `clientTime` applied per record). One process keeps it in memory here; past one
 * machine this class is what moves behind a shared store, next to socket.io's adapter for the rooms themselves.
 */
export type Access = 'EDIT' | 'VIEW';

export interface Member {
  userId: string;
  access: Access;
  anon: boolean;
  projectId: string;
}

export class CollabState {
  private readonly members = new Map<string, Member>();
  private readonly lastWrite = new Map<string, number>();
  private clock = 0;

  /** The server time: milliseconds of the wall clock, never going back and never the same twice. */
  now(): number {
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  join(connectionId: string, member: Member): void {
    this.members.set(connectionId, member);
  }

  leave(connectionId: string): Member | undefined {
    const member = this.members.get(connectionId);
    this.members.delete(connectionId);
    return member;
  }

  memberOf(connectionId: string): Member | undefined {
    return this.members.get(connectionId);
  }

  /** The connections joined to a project, with their members. */
  connectionsOf(projectId: string): [string, Member][] {
    return [...this.members].filter(([, member]) => member.projectId === projectId);
  }

  /** The users joined to a project, one entry per connection. */
  membersOf(projectId: string): Member[] {
    return [...this.members.values()].filter((member) => member.projectId === projectId);
  }

  /**
   * Takes a write of one record made at `clientTime` (the client's estimate of the server time) when it is not
   * older than the newest write taken for that record; a write without a time counts as made now.
   */
  takeWrite(projectId: string, kind: string, id: string, clientTime: number | undefined): boolean {
    const key = `${projectId}\n${kind}\n${id}`;
    const time = typeof clientTime === 'number' && Number.isFinite(clientTime) ? clientTime : this.now();
    const last = this.lastWrite.get(key);
    if (last !== undefined && time < last) return false;
    this.lastWrite.set(key, time);
    return true;
  }
}
