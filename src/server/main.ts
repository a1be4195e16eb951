// Run by `npm run start:web`; tested through tests/e2e/web-edition.test.ts, which starts it as a process.
import { readSettings } from './settings.js';
import { WebServices } from './web-services.js';

/** Starts the web edition's page and services on this machine and prints the address to open. */
async function main(): Promise<void> {
  const settings = readSettings();
  const services = new WebServices(settings);
  await services.start();
  console.log(`Collaboration server: ${services.collabUrl}`);
  console.log(`Account service:      ${services.accountUrl}`);
  console.log(`Data folder:          ${settings.dataFolder}`);
  console.log(`Vorkel Engine web edition: open ${services.pageUrl}/launcher`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    services.stop().then(
      () => process.exit(0),
      (error) => {
        console.error('Stopping failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
