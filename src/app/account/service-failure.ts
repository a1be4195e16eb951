import { environment } from '../environment';

/** A sentence for the user about a failed account-service call: the service's own refusal, or that it is away. */
export function serviceFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (/failed to fetch|fetch failed|networkerror|load failed/i.test(message))
    return `The account service at ${environment.accountServiceUrl} can not be reached; check that it runs and try again.`;
  return message;
}
