/** Build settings of the development build (replaces `environment.ts`). */
export const environment = {
  production: false,
  accountServiceUrl: 'https://account.vorkel.dev',
  collabUrl: 'https://collab.vorkel.dev',
  web: false,
  errorReporterEndpoint: '',
  /** Origins whose GitHub completion message the web edition accepts. */
  githubOrigins: ['https://account.vorkel.dev', 'http://localhost:3000'],
};
