import { getAccountToken } from '../account/account-client';
import { getStoredInviteKey } from './project-join';

/** The headers that show the collaboration server who asks: the account token, as the account service takes it. */
export function collabHeaders(): Record<string, string> {
  const token = getAccountToken();
  return token ? { Authorization: token } : {};
}

/** The address with the invitation key of the project (the address's own, else the stored one), for a guest. */
export function withInviteKey(address: string, projectId: string): string {
  const key = new URLSearchParams(globalThis.location?.search ?? '').get('inviteKey') ?? getStoredInviteKey(projectId);
  return key ? `${address}${address.includes('?') ? '&' : '?'}inviteKey=${encodeURIComponent(key)}` : address;
}
