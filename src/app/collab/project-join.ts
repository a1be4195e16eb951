import type { Socket } from 'socket.io-client';
import type { ProjectAuthService } from '../project/project-auth.service';

const INVITE_KEYS = 'inviteKeys';

export function getInviteKeys(): Record<string, string> {
  try {
    const parsed = JSON.parse(localStorage.getItem(INVITE_KEYS) ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export function getStoredInviteKey(projectId: string): string | undefined {
  return getInviteKeys()[projectId];
}

export function storeInviteKey(projectId: string, inviteKey: string): void {
  localStorage.setItem(INVITE_KEYS, JSON.stringify({ ...getInviteKeys(), [projectId]: inviteKey }));
}

interface Joined {
  user?: { access?: string; id?: string; anon?: boolean };
}

/**
 * Joins the project on the collaboration server and resolves with true once it is ready, false when setting it up
 * failed. The answers' listeners are in place before the request leaves.
 */
export function joinProject(
  socket: Socket,
  projectId: string,
  inviteKey: string | undefined,
  auth: ProjectAuthService,
): Promise<boolean> {
  auth.inviteKey.set(inviteKey);
  socket.on('joined', (payload: Joined) => {
    if (typeof payload?.user?.access === 'string') auth.access.set(payload.user.access);
    auth.userId.set(payload?.user?.id);
    auth.anon.set(!!payload?.user?.anon);
  });
  socket.on('userJoined', (payload) => console.log('User joined', payload));
  socket.on('usersUpdated', (payload) => console.log('Users connected', payload));
  const outcome = new Promise<boolean>((resolve) => {
    socket.once('projectReady', () => resolve(true));
    socket.once('projectInitFailed', (error) => {
      console.log('Failed to setup project', error);
      resolve(false);
    });
  });
  socket.emit('joinProject', { projectId, inviteKey });
  // A new connection is a new member for the server: the project is joined again after every reconnection.
  socket.io.on('reconnect', () => socket.emit('joinProject', { projectId, inviteKey }));
  return outcome;
}
