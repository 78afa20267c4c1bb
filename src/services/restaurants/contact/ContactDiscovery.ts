// Looks for a restaurant's e-mail address or contact form on its website:
// the mailto links of a few likely pages first, then their text. Page
// addresses are joined to the website with `URL`, every page has a time
// limit, and one restaurant is searched at most once at a time (a second ask
// while a search runs shares it).
import { HttpClient } from '../../../platform/http';

export const EMAIL_PAGES = ['', 'contact-us', 'contactus', 'contact', 'about', 'events', 'reservations'] as const;
export const CONTACT_FORM_PAGES = ['contact-us', 'contact', 'contactus'] as const;
export const PAGE_TIME_LIMIT_MS = 8000;

export interface PageFetcher {
  get(url: string, options: { timeoutMs: number }): Promise<{ status: number; text(): string }>;
}

/** The crawl over page texts; a background worker in the application. */
export type PlainTextCrawl = (pages: readonly string[]) => Promise<string[]>;

/** A page of the website: the website's own address, or the page's name under its folder. */
export function pageAddress(website: string, page: string): string {
  const base = new URL(website);
  if (!base.pathname.endsWith('/')) base.pathname = `${base.pathname}/`;
  return new URL(page, base).href;
}

export class ContactDiscovery {
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly http: PageFetcher = new HttpClient({ cache: false }),
    private readonly crawl: PlainTextCrawl = async (pages) => (await import('./emailPattern')).plainTextCrawl(pages),
    private readonly print: (line: string) => void = console.log,
    private readonly timeLimitMs = PAGE_TIME_LIMIT_MS,
  ) {}

  /** The restaurant's e-mail address: a mailto link of the first page that has one, else the shortest address in the pages' text. */
  findEmail(key: string, website: string): Promise<string | undefined> {
    return this.once(`email:${key}`, async () => {
      try {
        const pages = await this.fetchPages(website, EMAIL_PAGES);
        // The parser loads with the first search, not with the sheet.
        const { mailtoAddress } = await import('./emailPattern');
        for (const page of pages) {
          const address = page.body && mailtoAddress(page.body);
          if (address) return address;
        }
        const candidates = await this.crawl(pages.map((page) => page.body ?? ''));
        return candidates[0];
      } catch (error) {
        this.print(`E-mail search of ${website} failed: ${String(error)}`);
        return undefined;
      }
    });
  }

  /** The address of the first likely page that holds a form with inputs. */
  findContactForm(key: string, website: string): Promise<string | undefined> {
    return this.once(`form:${key}`, async () => {
      try {
        const pages = await this.fetchPages(website, CONTACT_FORM_PAGES);
        return pages.find((page) => page.body?.includes('form') && page.body.includes('input'))?.url;
      } catch {
        return undefined;
      }
    });
  }

  // Every page at once; a page that fails or runs out of time is left out, so one slow page never loses the others.
  private async fetchPages(website: string, names: readonly string[]): Promise<{ url: string; body?: string }[]> {
    const urls = names.map((name) => pageAddress(website, name));
    return Promise.all(
      urls.map(async (url) => {
        try {
          const response = await this.http.get(url, { timeoutMs: this.timeLimitMs });
          return Math.trunc(response.status / 100) === 2 ? { url, body: response.text() } : { url };
        } catch {
          return { url };
        }
      }),
    );
  }

  private once<T>(key: string, work: () => Promise<T>): Promise<T> {
    const running = this.running.get(key) as Promise<T> | undefined;
    if (running) return running;
    const started = work().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}
