// The embedded world's server side of the map's calls: "onRestaurantSearched"
// (a searched restaurant is counted), "maybeAddChainMarker" (answers whether
// the place belongs to a chain) and "generateUserFavoritesPage" (writes a
// shareable page of a user's restaurants to the world's files and answers
// its address).

import { collection, doc, getDoc, getDocs, increment, setDoc, type LocalWorld } from '../../platform/backend';
import { args, documentId, invalid, isDocumentId, type Args } from './functionArgs';
import { FixedCollections, PrefixedNames } from '../../datamodels/storedNames';

export interface MapFunctionOptions {
  /** The restaurant collection, read at every call (the development prefix can change while the application runs). */
  readonly restaurantCollection?: () => string;
}

/** Where the searched restaurants are counted, one document per place. */
export const SEARCH_COUNT_COLLECTION = 'restaurantSearchCount';
export const FAVORITES_PAGE_FOLDER = 'favoritesPages';
/** The most restaurants one page lists. */
const PAGE_LIMIT = 200;

function optionalText(data: Args, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`"${key}" must be text`);
  return value;
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** Only web and inline image addresses may stand in the page's picture. */
function safeImageAddress(address: string): string | undefined {
  return /^(https?:\/\/|data:image\/)/i.test(address) ? address : undefined;
}

interface ListedRestaurant {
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

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function registerMapFunctions(world: LocalWorld, options: MapFunctionOptions = {}): () => void {
  const restaurants = options.restaurantCollection ?? (() => PrefixedNames.restaurantInfo);
  const db = world.adminFirestore;

  const onRestaurantSearched = async (data: unknown) => {
    const input = args(data);
    const placeId = documentId(input, 'placeId');
    const userId = optionalText(input, 'userId');
    await setDoc(doc(db, SEARCH_COUNT_COLLECTION, placeId), { placeId, count: increment(1), lastUserId: userId }, { merge: true });
    return { placeId };
  };

  const maybeAddChainMarker = async (data: unknown) => {
    const placeId = documentId(args(data), 'placeId');
    const record = await getDoc(doc(db, restaurants(), placeId));
    const name: unknown = record.get('name');
    if (typeof name !== 'string') return { isChain: false };
    const chains = await getDocs(collection(db, FixedCollections.chainReport));
    const isChain = chains.docs.some((chain) => {
      const chainName: unknown = chain.get('name');
      return typeof chainName === 'string' && chainName !== '' && name.startsWith(chainName);
    });
    return { isChain };
  };

  const generateUserFavoritesPage = async (data: unknown) => {
    const input = args(data);
    const username = optionalText(input, 'username');
    if (username === '') throw invalid('"username" must name the user');
    const ids = input.restaurantPlaceIds;
    if (!Array.isArray(ids) || !ids.every(isDocumentId)) throw invalid('"restaurantPlaceIds" must be a list of document ids');
    const listed: ListedRestaurant[] = [];
    for (const placeId of ids.slice(0, PAGE_LIMIT)) {
      const record = await getDoc(doc(db, restaurants(), placeId));
      if (!record.exists()) continue;
      const name: unknown = record.get('name');
      const address: unknown = record.get('address');
      const rating: unknown = record.get('averageRating');
      listed.push({ name: typeof name === 'string' ? name : placeId, address: typeof address === 'string' ? address : '', rating: typeof rating === 'number' ? rating : 0 });
    }
    const html = favoritesPageHtml(username, listed, safeImageAddress(optionalText(input, 'aviPath')));
    const bytes = new TextEncoder().encode(html);
    // One file per user, in one folder: the name is a single encoded path segment.
    await world.files.put(`${FAVORITES_PAGE_FOLDER}/${encodeURIComponent(username)}.html`, bytes, { contentType: 'text/html' });
    return { url: `data:text/html;base64,${base64(bytes)}` };
  };

  const removals = [
    world.registerFunction('onRestaurantSearched', onRestaurantSearched),
    world.registerFunction('maybeAddChainMarker', maybeAddChainMarker),
    world.registerFunction('generateUserFavoritesPage', generateUserFavoritesPage),
  ];
  return () => removals.forEach((remove) => remove());
}
