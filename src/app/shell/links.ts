/** Outside addresses the launcher and its dialogs open; settings of the build. */
export const links = {
  docs: 'https://docs.vorkel.dev',
  tutorial: 'https://vorkel.dev/tutorial',
  account: 'https://vorkel.dev/account',
  nodeDownloads: 'https://nodejs.org/en/download',
  gitHubBase: 'https://github.com',
};
