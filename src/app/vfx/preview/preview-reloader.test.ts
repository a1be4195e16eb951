/*
 * Checks how `PreviewReloader` queues, merges and reports loads. The helper below hands it a load
 * function whose promises stay open until the test settles them by index in `started`, so each
 * test decides what is requested while a load runs.
 */
import { PreviewReloader } from './preview-reloader';

/** A load that finishes or fails when the test says so. */
function loads() {
  const started: { value: string; restart: boolean; finish: () => void; fail: (e: Error) => void }[] = [];
  let running = 0;
  let most = 0;
  const load = (value: string, restart: boolean) =>
    new Promise<void>((resolve, reject) => {
      // The count goes up before its maximum is taken, so two overlapping loads would leave `most`
      // at 2.
      most = Math.max(most, ++running);
      const done = () => running--;
      started.push({ value, restart, finish: () => (done(), resolve()), fail: (e) => (done(), reject(e)) });
    });
  return { load, started, most: () => most };
}

describe('PreviewReloader', () => {
  it('runs one load at a time and loads only the newest of the records that waited', async () => {
    const { load, started, most } = loads();
    const reports: unknown[] = [];
    const reloader = new PreviewReloader(load, (error) => reports.push(error));
    reloader.request('one');
    reloader.request('two', false);
    reloader.request('three', false);
    reloader.request('four', false);
    // The first request starts its load synchronously; the other three only replace one another in
    // the single waiting slot.
    expect(started.map((s) => s.value)).toEqual(['one']);
    started[0].finish();
    await vi.waitFor(() => expect(started).toHaveLength(2));
    expect(started[1]).toEqual(expect.objectContaining({ value: 'four', restart: false }));
    // Taken while the load of "four" is still running, since `idle` resolves at once when nothing
    // runs.
    const idle = reloader.idle();
    started[1].finish();
    await idle;
    expect(most()).toBe(1);
    // One report for two loads: the success of "one" goes unreported because "four" was already
    // waiting.
    expect(reports).toEqual([undefined]);
  });

  it('keeps a restart asked for by a request that was replaced', async () => {
    const { load, started } = loads();
    const reloader = new PreviewReloader(load, () => {});
    reloader.request('one');
    reloader.request('two', true);
    reloader.request('three', false);
    started[0].finish();
    await vi.waitFor(() => expect(started).toHaveLength(2));
    // "three" asked for no restart but took the slot of "two", which did, so the merged request
    // restarts.
    expect(started[1].restart).toBe(true);
  });

  it('reports a failed load and clears the report with the next load that succeeds', async () => {
    // The reloader also logs a failure to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, started } = loads();
    const reports: unknown[] = [];
    const reloader = new PreviewReloader(load, (error) => reports.push(error));
    reloader.request('broken');
    started[0].fail(new Error('No texture could be found with asset id t1'));
    await reloader.idle();
    expect(reports).toEqual([new Error('No texture could be found with asset id t1')]);
    reloader.request('fixed');
    started[1].finish();
    await reloader.idle();
    expect(reports[1]).toBeUndefined();
    expect(reports).toHaveLength(2);
  });
});
