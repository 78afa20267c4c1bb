// "generateUserFavoritesPage": publishes a shareable page of the caller's own
// stored favourites (the "userPrefs" document of the name the account claims,
// when that document is the caller's) and answers its address. Names and
// addresses show as text, never as markup; only a web or inline image may
// stand as the picture.

import { args, isDocumentId, text } from './args';
import { activeCaller, refused } from './callers';
import { FunctionError, type Server } from './server';

export const FAVORITES_PAGE_FOLDER = 'favoritesPages';
export const PREFERENCES_COLLECTION = 'userPrefs';
/** The most restaurants one page lists. */
const PAGE_LIMIT = 200;

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Only web and inline image addresses may stand in the page's picture. */
function safeImageAddress(address: string): string | undefined {
  return /^(https?:\/\/|data:image\/)/i.test(address) ? address : undefined;
}

export interface ListedRestaurant {
  readonly name: string;
  readonly address: string;
  readonly rating: number;
}

export function favoritesPageHtml(username: string, restaurants: readonly ListedRestaurant[], picture?: string): string {
  const title = `${escapeHtml(username)}'s favorite restaurants`;
  const items = restaurants
    .map((r) => `<li><strong>${escapeHtml(r.name)}</strong> ${r.rating > 0 ? `(${r.rating.toFixed(1)})` : ''}<br><small>${escapeHtml(r.address)}</small></li>`)
    .join('\n');
  const avatar = picture ? `<img src="${escapeHtml(picture)}" alt="" width="96" height="96">` : '';
  return `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>\n<body>${avatar}<h1>${title}</h1>\n<ol>\n${items}\n</ol></body></html>\n`;
}

export async function generateUserFavoritesPage(data: unknown, server: Server): Promise<{ url: string }> {
  const input = args(data);
  const { caller } = await activeCaller(server, 'share favourites');
  const username = caller.name ?? '';
  if (username === '' || username.includes('/')) throw new FunctionError('failed-precondition', 'An account without a user name has no favourites');
  const preferences = await server.documents.get(PREFERENCES_COLLECTION, username);
  if (preferences && preferences.userId !== caller.uid) throw refused('The favourites under this name belong to another account');
  const favorites = preferences?.favorites;
  const placeIds = typeof favorites === 'object' && favorites !== null ? Object.entries(favorites).filter(([id, on]) => on === true && isDocumentId(id)).map(([id]) => id) : [];
  const listed: ListedRestaurant[] = [];
  for (const placeId of placeIds.slice(0, PAGE_LIMIT)) {
    const record = await server.documents.get(server.names.restaurantInfo, placeId);
    if (!record) continue;
    const { name, address, averageRating } = record;
    listed.push({ name: typeof name === 'string' ? name : placeId, address: typeof address === 'string' ? address : '', rating: typeof averageRating === 'number' ? averageRating : 0 });
  }
  const html = favoritesPageHtml(username, listed, safeImageAddress(text(input, 'aviPath')));
  // One file per user, in one folder: the name is a single encoded path segment.
  const url = await server.publish(`${FAVORITES_PAGE_FOLDER}/${encodeURIComponent(username)}.html`, new TextEncoder().encode(html), 'text/html; charset=utf-8');
  return { url };
}
