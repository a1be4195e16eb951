/** Build settings of the development build (replaces `environment.ts`). */
export const environment = {
  production: false,
  accountServiceUrl: 'https://account.vorkel.dev',
  collabUrl: 'https://collab.vorkel.dev',
  web: false,
  errorReporterEndpoint: '',
};
