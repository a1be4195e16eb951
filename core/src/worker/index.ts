// What a game's navigation-mesh worker script imports: the entry that makes it a tile worker.
export { initWorker } from '../navigation/tile-worker.js';
