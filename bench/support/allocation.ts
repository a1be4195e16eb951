import { GCProfiler } from 'node:v8';

/**
 * Bytes the heap took in while `fn` ran: the growth of the used heap plus everything the collections during the
 * run gave back. Unlike the growth alone, it also counts garbage that was made and collected.
 */
export function allocatedBytes(fn: () => void): number {
  const profiler = new GCProfiler();
  profiler.start();
  const before = process.memoryUsage().heapUsed;
  fn();
  const after = process.memoryUsage().heapUsed;
  const collected = profiler
    .stop()
    .statistics.reduce(
      (sum, gc) => sum + gc.beforeGC.heapStatistics.usedHeapSize - gc.afterGC.heapStatistics.usedHeapSize,
      0,
    );
  return after - before + collected;
}
