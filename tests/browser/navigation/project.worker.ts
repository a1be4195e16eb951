// The benchmark page's navigation-mesh worker script: a call of initWorker, as a project's worker script is.
import { initWorker } from '@vorkel/core/worker';

initWorker();
