// Covers the launcher's list rules (launcher.component.ts).
import { LauncherEntry, prettyProjectPath, sortLauncherEntries } from './launcher.component';

/**
 * Leaves out path and id, which the sort does not read.
 */
const entry = (name: string, lastOpened: string, type: 'local' | 'web' = 'local'): LauncherEntry => ({
  name,
  lastOpened,
  type,
  prettyPath: '',
});

describe('launcher list rules', () => {
  // Three entries share 2026-05-01. The online one leads them because the online list is joined
  // ahead of the local one, and the stable sort keeps that order.
  it('sorts newest first and keeps online before local, and local in stored order, on equal times', () => {
    const sorted = sortLauncherEntries(
      [entry('web-old', '2025-01-01T00:00:00.000Z', 'web'), entry('web-tie', '2026-05-01T00:00:00.000Z', 'web')],
      [
        entry('local-tie-1', '2026-05-01T00:00:00.000Z'),
        entry('newest', '2026-06-01T00:00:00.000Z'),
        entry('local-tie-2', '2026-05-01T00:00:00.000Z'),
      ],
    );
    expect(sorted.map((item) => item.name)).toEqual(['newest', 'web-tie', 'local-tie-1', 'local-tie-2', 'web-old']);
  });

  // In the last row the home is empty. Every path starts with an empty string, so this row checks
  // that the path stays whole and gains no "~".
  it.each([
    ['/home/ann/games/one', '/home/ann', '~/games/one'],
    ['/srv/games/one', '/home/ann', '/srv/games/one'],
    ['/home/annex/x', '/home/ann', '~ex/x'],
    ['/home/ann/x', '', '/home/ann/x'],
  ])('shows %s under home %s as %s', (path, home, shown) => {
    expect(prettyProjectPath(path, home)).toBe(shown);
  });
});
