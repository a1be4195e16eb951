/** Build settings of the hosted web edition (replaces `environment.ts` in the "web" build configuration). */
export const environment = {
  production: true,
  accountServiceUrl: 'https://account.vorkel.dev',
  collabUrl: 'https://collab.vorkel.dev',
  web: true,
  errorReporterEndpoint: '',
  /** Origins whose GitHub completion message the web edition accepts. */
  githubOrigins: ['https://account.vorkel.dev'],
};
