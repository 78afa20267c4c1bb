// Finding e-mail addresses in a restaurant's web pages: a standard address
// pattern (the HTML living standard's valid e-mail address, which keeps
// markup, quotes and blanks out) and the plain-text crawl over parsed pages.
import { parse, type HTMLElement } from 'node-html-parser';
import { domains } from './domains';

// Local part and dot-separated host labels, ending in a top-level label of letters.
const EMAIL = /[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,24}/g;

/** Every address in the text, in order. */
export function getMail(text: string): string[] {
  return [...text.matchAll(EMAIL)].map((match) => match[0].replace(/^[.]+|[.]+$/g, ''));
}

/** Whether a whole text is one plausible address: the pattern, a known top-level domain, no blank or markup, under 55 characters. */
export function isValidEmail(text: string): boolean {
  if (text.length >= 55 || /[\s(<>"]/.test(text)) return false;
  const found = getMail(text);
  if (found.length !== 1 || found[0] !== text) return false;
  const tld = text.slice(text.lastIndexOf('.') + 1);
  return domains().has(tld);
}

/** The first address of a page's first mailto link. */
export function mailtoAddress(html: string): string | undefined {
  const link = parse(html).querySelector('a[href^="mailto:"]');
  const href = link?.getAttribute('href') ?? '';
  return getMail(decodeURIComponentSafe(href.slice('mailto:'.length).split('?')[0] ?? ''))[0];
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const CRAWLED_TAGS = ['a', 'p', 'i', 'span', 'h6'] as const;

/** Candidate addresses of the pages' elements, shortest first. */
export function plainTextCrawl(pages: readonly string[]): string[] {
  const documents = pages.map((html) => parse(html));
  const candidates: string[] = [];
  for (const tag of CRAWLED_TAGS) {
    for (const document of documents) {
      for (const element of document.querySelectorAll(tag) as HTMLElement[]) {
        const text = element.text.trim();
        if (isValidEmail(text)) {
          candidates.push(text);
          continue;
        }
        for (const piece of element.innerHTML.split('<').flatMap((part) => part.split('>'))) {
          const trimmed = piece.trim();
          if (isValidEmail(trimmed)) candidates.push(trimmed);
        }
      }
    }
  }
  return candidates.sort((a, b) => a.length - b.length);
}
