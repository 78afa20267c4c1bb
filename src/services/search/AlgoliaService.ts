// The search box's lookup: in the "ENABLE_ALGOLIA" experiment's treatment
// arm, up to two reported restaurants of the hosted search index whose
// description starts with the term (reported ones first, nearest first) ahead
// of the Places suggestions; otherwise the Places suggestions as they are.

import { PlaceSearch } from '../../datamodels/restaurants/PlaceSearch';
import { MapReader } from '../../datamodels/mapReader';
import { locator } from '../../framework/locator';
import { HttpClient, HttpStatusError } from '../../platform/http';
import { settings } from '../../settings';
import { PlacesService } from './PlacesService';
import { RemoteConfigService } from '../app/RemoteConfigService';

export const ALGOLIA_EXPERIMENT = 'ENABLE_ALGOLIA';
/** How many index hits lead the suggestions. */
export const INDEX_HITS_SHOWN = 2;

export interface SearchIndexEndpoint {
  /** Such as "https://APPID-dsn.algolia.net". */
  readonly host: string;
  readonly applicationId: string;
  /** The search-only key; not sent when empty. */
  readonly searchKey: string;
  readonly indexName: string;
}

function configuredEndpoint(): SearchIndexEndpoint {
  return {
    host: settings.algoliaHost,
    applicationId: settings.algoliaApplicationId,
    searchKey: settings.algoliaSearchKey,
    indexName: settings.algoliaIndexName,
  };
}

/** The hosted search index's query interface (version 1 of its REST interface), with the index's default parameters. */
export class SearchIndexClient {
  constructor(
    private readonly http: HttpClient = new HttpClient({ cache: false }),
    private readonly endpoint: () => SearchIndexEndpoint = configuredEndpoint,
  ) {}

  /** The hits for `text`; an error status fails. */
  async search(text: string): Promise<unknown[]> {
    const { host, applicationId, searchKey, indexName } = this.endpoint();
    const url = new URL(`/1/indexes/${encodeURIComponent(indexName)}/query`, host).toString();
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (applicationId !== '') headers['X-Algolia-Application-Id'] = applicationId;
    if (searchKey !== '') headers['X-Algolia-API-Key'] = searchKey;
    const response = await this.http.postJson(url, { query: text }, { headers });
    if (!response.ok) throw HttpStatusError.of(response);
    return MapReader.of(response.json(), 'search index answer').list('hits', []);
  }
}

/** One index hit as a suggestion; a value of the wrong type fails with a `RecordReadError`. */
export function placeSearchFromHit(hit: unknown): PlaceSearch {
  const reader = MapReader.of(hit, 'search index hit');
  return new PlaceSearch({
    description: `${reader.string('name', '')}, ${reader.string('address', '')}`,
    placeId: reader.string('placeId'),
    averageRating: reader.number('averageRating'),
    lat: reader.number('lat'),
    lng: reader.number('lng'),
    reportCount: reader.integer('reportCount'),
  });
}

const RADIANS = 0.017453292519943295;

/** Kilometres between two points on a sphere of radius 6,371 km. */
function indexDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = 0.5 - Math.cos((lat2 - lat1) * RADIANS) / 2 + (Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * (1 - Math.cos((lng2 - lng1) * RADIANS))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export interface AlgoliaDependencies {
  places?: Pick<PlacesService, 'getAutocomplete'>;
  config?: Pick<RemoteConfigService, 'isInTreatmentFor'>;
  client?: SearchIndexClient;
}

export class AlgoliaService {
  private readonly places: Pick<PlacesService, 'getAutocomplete'>;
  private readonly config: Pick<RemoteConfigService, 'isInTreatmentFor'>;
  private readonly client: SearchIndexClient;

  constructor(deps: AlgoliaDependencies = {}) {
    this.places = deps.places ?? locator.get(PlacesService);
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.client = deps.client ?? new SearchIndexClient();
  }

  /** The suggestions for `term` near (lat, lng), in display order. Errors of either request reach the caller. */
  async searchRestaurants(term: string, lat: number, lng: number): Promise<PlaceSearch[]> {
    if (!this.config.isInTreatmentFor(ALGOLIA_EXPERIMENT)) return this.places.getAutocomplete(term, lat, lng);
    const [hits, suggestions] = await Promise.all([this.client.search(term), this.places.getAutocomplete(term, lat, lng)]);
    const reported = hits.map(placeSearchFromHit).filter((hit) => this._filterByQueryPrefix(hit, term) && (hit.reportCount ?? 0) >= 1);
    const merged = new Map<string | undefined, PlaceSearch>();
    for (const hit of this._sortAlgoliaResults(reported, lat, lng).slice(0, INDEX_HITS_SHOWN)) merged.set(hit.placeId, hit);
    for (const suggestion of suggestions) if (!merged.has(suggestion.placeId)) merged.set(suggestion.placeId, suggestion);
    return [...merged.values()];
  }

  /** Hits with reports first, then those without; each group nearest first (hits without a position last). */
  _sortAlgoliaResults(hits: readonly PlaceSearch[], lat: number, lng: number): PlaceSearch[] {
    const distance = (hit: PlaceSearch) =>
      hit.lat === undefined || hit.lng === undefined ? Infinity : indexDistanceKm(lat, lng, hit.lat, hit.lng);
    const byDistance = (group: PlaceSearch[]) =>
      group
        .map((hit) => ({ hit, km: distance(hit) }))
        .sort((a, b) => a.km - b.km)
        .map(({ hit }) => hit);
    const withReports = hits.filter((hit) => (hit.reportCount ?? 0) >= 1);
    const without = hits.filter((hit) => (hit.reportCount ?? 0) < 1);
    return [...byDistance(withReports), ...byDistance(without)];
  }

  /** The hit's description, in lower case, starts with the term in lower case. */
  _filterByQueryPrefix(hit: PlaceSearch, term: string): boolean {
    return (hit.description ?? '').toLowerCase().startsWith(term.toLowerCase());
  }
}
