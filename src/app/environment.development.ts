import type { Environment } from './environment';

export const environment: Environment = {
  production: false,
  accountServiceUrl: 'https://account.vorkel.dev',
  collabUrl: 'https://collab.vorkel.dev',
  web: false,
  errorReporterEndpoint: '',
};
