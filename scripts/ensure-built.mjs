// Brings the build up to date before the tests: rebuilds, in order, only the parts whose sources changed since
// their last build (or that have none yet), so the tests never run an old build.
import { rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { planBuild } from './build-plan.mjs';

const plan = planBuild(process.cwd());
if (plan.length === 0) console.log('Build is up to date.');
for (const { target, reason } of plan) {
  console.log(`Rebuilding ${target.name} (${reason}).`);
  const [command, ...args] = target.command;
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    // A failed build may still have written its output: drop it so the next run builds this part again.
    rmSync(target.output, { force: true });
    console.error(`Building ${target.name} failed: fix the errors above and run the tests again.`);
    process.exit(result.status ?? 1);
  }
}
