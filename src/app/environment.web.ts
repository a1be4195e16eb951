/** The service addresses a server of the web edition sets for the page before its scripts run (`globalThis`). */
interface ServedSettings {
  collabUrl?: string;
  accountServiceUrl?: string;
}

const served = (globalThis as { vorkelWebSettings?: ServedSettings }).vorkelWebSettings ?? {};

/**
 * Build settings of the hosted web edition (replaces `environment.ts` in the "web" build configuration). The
 * service addresses are the ones the serving server set, else the hosted services'.
 */
export const environment = {
  production: true,
  accountServiceUrl: served.accountServiceUrl ?? 'https://account.vorkel.dev',
  collabUrl: served.collabUrl ?? 'https://collab.vorkel.dev',
  web: true,
  errorReporterEndpoint: '',
  /** Origins whose GitHub completion message the web edition accepts. */
  githubOrigins: ['https://account.vorkel.dev'],
};
