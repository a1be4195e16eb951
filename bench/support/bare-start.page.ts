import { openScene } from './bare-scene.page.js';

// The bare page as a page of its own: it opens the scene file beside it as soon as its module runs and notes the
// moment its first frame was drawn, counted from the start of the page's navigation as the built game's is.
const mark = window as unknown as { __firstFrame?: { at: number; meshes: number } | { error: string } };
openScene('scene.three.json', window.innerWidth, window.innerHeight).then(
  ({ meshes }) => void (mark.__firstFrame = { at: performance.now(), meshes }),
  (error: unknown) => void (mark.__firstFrame = { error: String(error) }),
);
