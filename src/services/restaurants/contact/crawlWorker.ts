// The background worker of the contact search: the plain-text crawl over the
// fetched pages, off the thread that draws the screen.
import { expose } from 'comlink';
import { plainTextCrawl } from './emailPattern';

export type CrawlWorkerApi = { crawl: typeof plainTextCrawl };

expose({ crawl: plainTextCrawl } satisfies CrawlWorkerApi);
