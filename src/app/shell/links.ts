/**
 * Outside addresses the launcher and its dialogs open; settings of the build. An empty address hides its link:
 * there is no documentation site or tutorial video yet.
 */
export const links = {
  docs: '',
  tutorial: '',
  account: 'https://vorkel.dev/account',
  nodeDownloads: 'https://nodejs.org/en/download',
  gitHubBase: 'https://github.com',
};
