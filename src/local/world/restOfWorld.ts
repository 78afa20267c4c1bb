// Makes the rest of the demo world (see worldTransfer.ts) in a Web Worker and
// reads it back chunk by chunk, each in a task of its own, so generating it
// never holds the page. Where no worker can run (tests under Node) or the
// worker fails, it is made in place.
import { wrap } from 'comlink';
import { restOfWorldFrom, restOfWorldInProcess, WorldReader, type RestOfWorld, type WorldWorkerApi } from './worldTransfer';

/** The rest of the world, made in a worker where one can run. */
export async function restOfWorldInWorker(): Promise<RestOfWorld> {
  if (typeof Worker === 'undefined') return restOfWorldInProcess();
  let worker: Worker | undefined;
  try {
    const started = new Worker(new URL('./worldWorker.ts', import.meta.url), { type: 'module', name: 'demo-world' });
    worker = started;
    // A worker that cannot load or throws answers nothing: its error ends the wait.
    const failed = new Promise<never>((_, reject) => {
      started.addEventListener('error', (event) => reject(new Error(`The demo world's worker failed: ${event.message || String((event as ErrorEvent).error ?? 'it could not be loaded')}`)));
      started.addEventListener('messageerror', () => reject(new Error("A message of the demo world's worker could not be read")));
    });
    failed.catch(() => {});
    const remote = wrap<WorldWorkerApi>(started);
    const call = <T>(answer: Promise<T>): Promise<T> => Promise.race([answer, failed]);
    const count = await call(remote.prepare());
    const reader = new WorldReader();
    for (let index = 0; index < count; index++) reader.add(await call(remote.chunk(index)));
    return restOfWorldFrom(reader.world(), await call(remote.pictures()));
  } catch (error) {
    console.warn('The demo world is made on the page instead: ', error);
    return restOfWorldInProcess();
  } finally {
    worker?.terminate();
  }
}
