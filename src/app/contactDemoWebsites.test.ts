// The contact search over the embedded world's demo restaurant websites.
import { describe, expect, it } from 'vitest';
import { installDemoWebsites } from '../local/webServices';
import { HttpClient, LocalTransport } from '../platform/http';
import { ContactDiscovery, pageAddress } from '../services/restaurants/contact/ContactDiscovery';
import { getMail, isValidEmail, plainTextCrawl } from '../services/restaurants/contact/emailPattern';

function discovery(timeLimitMs = 200) {
  const transport = new LocalTransport();
  installDemoWebsites(transport);
  return new ContactDiscovery(new HttpClient({ transport, cache: false }), async (pages) => plainTextCrawl(pages), () => {}, timeLimitMs);
}

describe('contact search over the demo websites', () => {
  it.each([
    ['an address in a mailto link on the home page', 'https://olive-and-ember.example.com', 'hello@olive-and-ember.example.com', undefined],
    ['an address only in the contact page text', 'https://tallow-house.example.com/', 'kitchen@tallow-house.example.com', undefined],
    ['a contact form', 'https://butter-lane.example.com', undefined, 'https://butter-lane.example.com/contact-us'],
    ['neither', 'https://quiet-corner.example.com', undefined, undefined],
    ['a site that never answers', 'https://never-answers.example.com', undefined, undefined],
  ])('%s', async (_name, website, email, form) => {
    const search = discovery();
    expect(await search.findEmail(website, website)).toBe(email);
    expect(await search.findContactForm(website, website)).toBe(form);
  });

  it('shares one running search of a restaurant between two asks', async () => {
    const search = discovery();
    const first = search.findEmail('d1', 'https://tallow-house.example.com');
    const second = search.findEmail('d1', 'https://tallow-house.example.com');
    expect(second).toBe(first);
    expect(await first).toBe('kitchen@tallow-house.example.com');
  });
});

describe('page addresses and the address pattern', () => {
  it.each([
    ['https://a.example', 'contact', 'https://a.example/contact'],
    ['https://a.example/', '', 'https://a.example/'],
    ['https://a.example/menu', 'contact-us', 'https://a.example/menu/contact-us'],
    ['https://a.example/?utm=x', 'about', 'https://a.example/about'],
  ])('%s + %s', (website, page, address) => expect(pageAddress(website, page)).toBe(address));

  it.each([
    ['info@joes.com', true],
    ['first.last+oil@sub.joes.co.uk', true],
    ['info@joes.pizza', false],
    ['INFO@JOES.COM', false],
    ['<b>info@joes.com</b>', false],
    ['write info@joes.com', false],
    ['"x"@joes.com', false],
    [`${'a'.repeat(50)}@joes.com`, false],
  ])('%s is an address: %s', (text, valid) => expect(isValidEmail(text)).toBe(valid));

  it('finds addresses in text without markup around them, and crawl candidates shortest first', () => {
    expect(getMail('Mail <a href="mailto:a@b.com">a@b.com</a> or x.y@z-z.org.')).toEqual(['a@b.com', 'a@b.com', 'x.y@z-z.org']);
    const pages = ['<p>reservations@longname-bistro.com</p>', '<span>hi@bistro.com</span><p>Call us at the bistro</p>'];
    expect(plainTextCrawl(pages)).toEqual(['hi@bistro.com', 'reservations@longname-bistro.com']);
  });
});
