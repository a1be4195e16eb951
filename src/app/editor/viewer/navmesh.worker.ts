// The editor's navigation-mesh worker: it builds the tiles of the scene's NavMesh actors off the page's thread.
import { initWorker } from '@vorkel/core/worker';

initWorker();
