// Timing helpers of the benchmarks: medians over repeated runs, printed so a
// reader of `npm run bench` sees the numbers next to their goals.
import v8 from 'node:v8';
import vm from 'node:vm';

export interface MedianOptions {
  runs: number;
  warmup?: number;
  /** Runs before each timed run, outside the timing. */
  prepare?: () => unknown;
}

export async function medianMs(run: () => unknown, { runs, warmup = 2, prepare }: MedianOptions): Promise<number> {
  for (let i = 0; i < warmup; i++) {
    prepare?.();
    await run();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    prepare?.();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

export function printResult(label: string, value: string, goal: string, met: boolean): void {
  console.log(`${label}: ${value} (goal ${goal}: ${met ? 'met' : 'MISSED'})`);
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A full garbage collection, so heap figures count only what is still reachable. */
export function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  gc();
  gc();
}

export function heapUsedBytes(): number {
  return process.memoryUsage().heapUsed;
}
