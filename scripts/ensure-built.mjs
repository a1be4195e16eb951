// Builds the packages and the page before the tests when a fresh checkout has no build yet.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const outputs = ['glsl-nodes/dist/index.js', 'core/dist/index.js', 'dist/editor/browser/index.html', 'dist/host/main.js'];
const missing = outputs.filter((file) => !existsSync(file));
if (missing.length > 0) {
  console.log(`No build yet (${missing.join(', ')}): running "npm run build" first.`);
  const result = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build'], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
