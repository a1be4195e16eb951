// What a game's worker script imports: the entry that makes it a navigation-mesh worker.
export { initWorker } from './tile-worker.js';
