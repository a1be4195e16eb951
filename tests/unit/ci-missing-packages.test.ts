// Covers .ci/missing-packages: what CI installs is what the machine lacks, the same answer on every run.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const installed = (name: string) => {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${db:Status-Status}', name], { encoding: 'utf8' }) === 'installed';
  } catch {
    return false;
  }
};
const hasDpkg = (() => {
  try {
    execFileSync('dpkg-query', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasDpkg)('the packages CI installs', () => {
  it('leaves out installed fonts on every run, also where the font list is long', () => {
    const fonts = installed('fonts-dejavu-core') && installed('fonts-liberation');
    // A check that reads the font list through a pipe failed now and then with SIGPIPE: run it many times.
    for (let run = 0; run < 30; run++) {
      const listed = execFileSync('.ci/missing-packages', { encoding: 'utf8' }).trim().split(' ').filter(Boolean);
      expect(listed.includes('fonts-dejavu-core')).toBe(!fonts);
    }
  });
});
