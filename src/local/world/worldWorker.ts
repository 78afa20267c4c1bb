// The demo world's generator in a Web Worker: the world and its pictures are
// made here, off the thread that draws the page, and handed over in chunks
// (see worldTransfer.ts); the page stores them.
import { expose, type Endpoint } from 'comlink';
import { worldWorkerApi } from './worldTransfer';

// The worker's own scope, named: where workers are simulated (tests) globalThis is the page's.
expose(worldWorkerApi(), self as unknown as Endpoint);
