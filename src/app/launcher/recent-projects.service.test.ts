/*
 * Checks the recent-projects service against a fake file system and the local storage of the test
 * environment, which is emptied before each test. Folders go in through the service, and results
 * are compared both with what it lists and with the raw records read by `stored`. The two views
 * differ on purpose: a record whose folder is gone can be hidden from the listing and still be
 * stored.
 */
import { TestBed } from '@angular/core/testing';
import { PAGE_FILE_SYSTEM } from '../shell/page-host';
import { FakeFileSystem } from '../testing/fake-file-system';
import { RecentProjectsService } from './recent-projects.service';

/**
 * Gives null when the key is absent, which keeps "never written" apart from a stored empty list.
 */
function stored(): { path: string; lastOpened: string }[] {
  return JSON.parse(localStorage.getItem('recent-projects') ?? 'null');
}

describe('RecentProjectsService', () => {
  let fs: FakeFileSystem;
  let service: RecentProjectsService;

  beforeEach(() => {
    localStorage.clear();
    fs = new FakeFileSystem();
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_FILE_SYSTEM, useValue: fs }] });
    service = TestBed.inject(RecentProjectsService);
  });

  afterEach(() => vi.useRealTimers());

  it('adds a folder once, normalised, keeping its first position and time', async () => {
    fs.addFolder('/work/a').addFolder('/work/b');
    // Only the date is faked, so promises and timers run as usual while the recorded times stay
    // exact.
    vi.useFakeTimers({ now: new Date('2026-01-02T03:04:05.678Z'), toFake: ['Date'] });
    await service.add('/work/a/');
    vi.setSystemTime(new Date('2026-02-01T00:00:00.000Z'));
    await service.add('/work/b');
    // The "." falls away and "x/.." cancels out, leaving "/work/a", which is already listed and
    // keeps its January time.
    await service.add('/work/./x/../a');
    expect(stored()).toEqual([
      { path: '/work/a', lastOpened: '2026-01-02T03:04:05.678Z' },
      { path: '/work/b', lastOpened: '2026-02-01T00:00:00.000Z' },
    ]);
    expect(localStorage.getItem('recent-projects')).toBe(JSON.stringify(stored()));
  });

  it('lists existing folders in stored order under their display names', async () => {
    fs.addFile('/p/config-and-package/vorkel.config.json', '{"name":"From config"}')
      .addFile('/p/config-and-package/package.json', '{"name":"from-package"}')
      .addFile('/p/package-only/package.json', '{"name":"from-package"}')
      .addFile('/p/empty-name/vorkel.config.json', '{"name":""}')
      .addFile('/p/empty-name/package.json', '{"name":"unused"}')
      .addFile('/p/null-name/vorkel.config.json', '{"name":null}')
      .addFolder('/p/bare-folder');
    // The folder "gone" is never created, yet it can be added: adding does not look at the disk.
    for (const name of ['config-and-package', 'package-only', 'gone', 'empty-name', 'null-name', 'bare-folder']) {
      await service.add(`/p/${name}`);
    }
    const listed = await service.list();
    // An empty name in the configuration file counts as a name, so the package file is not asked.
    // A null name does not count, and without a package file the folder's own name is used.
    expect(listed.map((project) => [project.path, project.name, project.type])).toEqual([
      ['/p/config-and-package', 'From config', 'local'],
      ['/p/package-only', 'from-package', 'local'],
      ['/p/empty-name', '', 'local'],
      ['/p/null-name', 'null-name', 'local'],
      ['/p/bare-folder', 'bare-folder', 'local'],
    ]);
    // Six records were added and five were listed: listing hides the missing folder but does not
    // delete its record.
    expect(stored()).toHaveLength(6);
  });

  it('marks a project opened and prunes records of deleted folders at that moment', async () => {
    fs.addFolder('/p/one').addFolder('/p/two');
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z'), toFake: ['Date'] });
    await service.add('/p/one');
    await service.add('/p/two');
    fs.removeFolder('/p/one');
    expect((await service.list()).map((project) => project.path)).toEqual(['/p/two']);
    expect(stored()).toHaveLength(2);

    vi.setSystemTime(new Date('2026-03-03T10:00:00.000Z'));
    await service.opened('/p/two/');
    // Marking "/p/two" as opened rewrites the list from the existing folders, which is when
    // "/p/one" disappears.
    expect(stored()).toEqual([{ path: '/p/two', lastOpened: '2026-03-03T10:00:00.000Z' }]);
  });

  it('writes nothing when an unlisted folder is opened', async () => {
    fs.addFolder('/p/one');
    await service.add('/p/one');
    const before = localStorage.getItem('recent-projects');
    // The method belongs to the storage prototype, so the spy is placed there.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    await service.opened('/p/elsewhere');
    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.getItem('recent-projects')).toBe(before);
    setItem.mockRestore();
  });

  it('removes only an exactly matching path but always rewrites the list', async () => {
    fs.addFolder('/p/one');
    await service.add('/p/one');
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // The trailing slash is not normalised on removal, so nothing matches; the unchanged list is
    // still written once.
    await service.remove('/p/one/');
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(stored().map((record) => record.path)).toEqual(['/p/one']);
    await service.remove('/p/one');
    expect(stored()).toEqual([]);
    setItem.mockRestore();
  });

  it('fails the listing for a damaged stored list or a malformed package file', async () => {
    localStorage.setItem('recent-projects', '[{');
    await expect(service.list()).rejects.toThrow();
    // Adding parses the stored list first, so it fails as well and does not replace the damaged
    // text.
    await expect(service.add('/p/x')).rejects.toThrow();

    localStorage.clear();
    fs.addFile('/p/good/vorkel.config.json', '{"name":"Good"}').addFile('/p/bad/package.json', '{ nope');
    await service.add('/p/good');
    // Adding does not open the package file. The malformed text matters only when names are read,
    // and then one bad project fails the whole listing.
    await service.add('/p/bad');
    await expect(service.list()).rejects.toThrow();
  });

  it('works on an empty list when nothing is stored', async () => {
    expect(await service.list()).toEqual([]);
    await service.opened('/p/none');
    expect(localStorage.getItem('recent-projects')).toBeNull();
  });
});
