/** Build settings of the page; this file is the release build's, `environment.development.ts` the development build's. */
export const environment = {
  production: true,
  /** Base address of the account service. */
  accountServiceUrl: 'https://account.vorkel.dev',
  /** Base address of the web edition's collaboration server. */
  collabUrl: 'https://collab.vorkel.dev',
  /** True only in the hosted web edition. */
  web: false,
  /** Endpoint of the error reporter, with its project key; the reporter stays off while it is empty. */
  errorReporterEndpoint: '',
  /** Origins whose GitHub completion message the web edition accepts. */
  githubOrigins: ['https://account.vorkel.dev'],
};
