// A few restaurant websites of the embedded world, answered on the local
// transport, for the contact search: an address on the home page, one only
// on the contact page, a contact form, one with neither, one that never answers.
import type { LocalHandler, LocalTransport } from '../../platform/http';

const page = (body: string) => `<!doctype html><html><head><title>Demo</title></head><body>${body}</body></html>`;

export interface DemoWebsite {
  readonly origin: string;
  /** Path to page; paths not listed answer 404. */
  readonly pages: Readonly<Record<string, string>>;
  /** Never answers at all. */
  readonly silent?: boolean;
}

export const DEMO_WEBSITES: readonly DemoWebsite[] = [
  {
    origin: 'https://olive-and-ember.example.com',
    pages: {
      '/': page('<h1>Olive &amp; Ember</h1><p>Wood-fired, olive oil only.</p><a href="mailto:hello@olive-and-ember.example.com?subject=Hi">Write to us</a>'),
    },
  },
  {
    origin: 'https://tallow-house.example.com',
    pages: {
      '/': page('<h1>Tallow House</h1><p>Fries in beef tallow since 1998.</p>'),
      '/contact/': page('<p>Questions? Drop us a line:</p><span>kitchen@tallow-house.example.com</span>'),
    },
  },
  {
    origin: 'https://butter-lane.example.com',
    pages: {
      '/': page('<h1>Butter Lane</h1>'),
      '/contact-us/': page('<form action="/send" method="post"><input name="email"><textarea name="message"></textarea><button>Send</button></form>'),
    },
  },
  { origin: 'https://quiet-corner.example.com', pages: { '/': page('<h1>Quiet Corner</h1><p>Walk-ins only.</p>') } },
  { origin: 'https://never-answers.example.com', pages: {}, silent: true },
];

function handlerFor(site: DemoWebsite): LocalHandler {
  return (request) => {
    if (site.silent) return new Promise(() => {});
    const path = request.url.pathname;
    const body = site.pages[path] ?? site.pages[path.endsWith('/') ? path : `${path}/`];
    return body === undefined ? { status: 404, body: page('Not found'), headers: { 'content-type': 'text/html' } } : { status: 200, body, headers: { 'content-type': 'text/html' } };
  };
}

/** Serves the demo websites; returns their removal. */
export function installDemoWebsites(transport: LocalTransport): () => void {
  const removals = DEMO_WEBSITES.map((site) => transport.register({ method: 'GET', origin: site.origin, pathPrefix: '/' }, handlerFor(site)));
  return () => removals.forEach((remove) => remove());
}
