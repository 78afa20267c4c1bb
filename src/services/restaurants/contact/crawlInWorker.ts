// Runs the plain-text crawl in a Web Worker, started on the first crawl; where
// no worker can be made (tests under Node) it runs in place.
import { wrap, type Remote } from 'comlink';
import type { CrawlWorkerApi } from './crawlWorker';
import type { PlainTextCrawl } from './ContactDiscovery';

let remote: Remote<CrawlWorkerApi> | null = null;

export const crawlInWorker: PlainTextCrawl = async (pages) => {
  if (typeof Worker === 'undefined') return (await import('./emailPattern')).plainTextCrawl(pages);
  remote ??= wrap<CrawlWorkerApi>(new Worker(new URL('./crawlWorker.ts', import.meta.url), { type: 'module', name: 'contact-crawl' }));
  return remote.crawl([...pages]);
};
