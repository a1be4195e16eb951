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

/** How a join ended: ready, or refused with the server's reason when it gave one in words. */
export type JoinOutcome = { ready: true } | { ready: false; reason: string | undefined };

/** The longest reason shown; a longer one is cut there. */
const REASON_LENGTH = 300;

/**
 * The words of a "projectInitFailed" payload: a text, or the message of an error value. Anything else (nothing, a
 * number, an object without a message) gives none.
 */
export function joinFailureReason(error: unknown): string | undefined {
  const text =
    typeof error === 'string'
      ? error
      : error && typeof error === 'object'
        ? [(error as { message?: unknown }).message, (error as { error?: unknown }).error].find(
            (value) => typeof value === 'string',
          )
        : undefined;
  const trimmed = (text as string | undefined)?.trim();
  if (!trimmed) return undefined;
  return trimmed.length > REASON_LENGTH ? `${trimmed.slice(0, REASON_LENGTH - 1)}…` : trimmed;
}

export interface ProjectJoin {
  /** Settles on the first of "projectReady" and "projectInitFailed". */
  ready: Promise<JoinOutcome>;
  /** Stops following the project's join events (the project container is left). */
  leave(): void;
}

/**
 * Joins the project on the collaboration server, and again after every reconnection. The answers' listeners are in
 * place before the request leaves.
 */
export function joinProject(
  socket: Socket,
  projectId: string,
  inviteKey: string | undefined,
  auth: ProjectAuthService,
): ProjectJoin {
  auth.inviteKey.set(inviteKey);
  const onJoined = (payload: Joined) => {
    if (typeof payload?.user?.access === 'string') auth.access.set(payload.user.access);
    auth.userId.set(payload?.user?.id);
    auth.anon.set(!!payload?.user?.anon);
  };
  const onUserJoined = (payload: unknown) => console.log('User joined', payload);
  const onUsersUpdated = (payload: unknown) => console.log('Users connected', payload);
  const join = () => socket.emit('joinProject', { projectId, inviteKey });
  socket.on('joined', onJoined);
  socket.on('userJoined', onUserJoined);
  socket.on('usersUpdated', onUsersUpdated);
  let onReady: () => void = () => undefined;
  let onFailed: (error: unknown) => void = () => undefined;
  const ready = new Promise<JoinOutcome>((resolve) => {
    onReady = () => resolve({ ready: true });
    onFailed = (error) => {
      console.log('Failed to setup project', error);
      resolve({ ready: false, reason: joinFailureReason(error) });
    };
    socket.once('projectReady', onReady);
    socket.once('projectInitFailed', onFailed);
  });
  join();
  // A new connection is a new member for the server.
  socket.io.on('reconnect', join);
  return {
    ready,
    leave: () => {
      socket.off('joined', onJoined);
      socket.off('userJoined', onUserJoined);
      socket.off('usersUpdated', onUsersUpdated);
      socket.off('projectReady', onReady);
      socket.off('projectInitFailed', onFailed);
      socket.io.off('reconnect', join);
    },
  };
}
