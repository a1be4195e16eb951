// A project's own navigation-mesh worker script, as a created project writes it.
import { initWorker } from '@vorkel/core/worker';

initWorker();
