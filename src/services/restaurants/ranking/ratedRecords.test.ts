import { afterEach, describe, expect, it } from 'vitest';
import { randomMarkers, seededRandom } from '../../../../bench/markerFixtures';
import { ChainReport } from '../../../datamodels/restaurants/ChainReport';
import { Place } from '../../../datamodels/restaurants/Place';
import { emptyRecordContext, setRecordContext, type RecordContext } from '../../../datamodels/restaurants/RecordContext';
import { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import { RestaurantMarker } from '../../../datamodels/restaurants/RestaurantMarker';
import { RatedRecords } from './ratedRecords';
import type { RecordList } from './recordList';

/** What a rebuild must leave: both maps in order, each record as the marker it came from. */
function contents(rated: RatedRecords) {
  return {
    records: [...rated.ratedByPlaceId].map(([key, record]) => [key, record.place.placeId, record.place.name, record.averageRating, record.place.lat]),
    ratings: [...rated.ratingByPlaceId],
  };
}

/** What a list shows, in its order. */
const listed = (list: RecordList) => [...list].map((record) => [record.place.placeId, record.place.name, record.averageRating, record.place.lat] as const);

function freshRebuild(markers: readonly RestaurantMarker[]): RatedRecords {
  const fresh = new RatedRecords();
  fresh.rebuild(markers);
  return fresh;
}

afterEach(() => setRecordContext(emptyRecordContext));

describe('rebuilding the rated records', () => {
  it('leaves the same maps as a rebuild from scratch, whatever changed in between', () => {
    const chainReports: ChainReport[] = [];
    const context: RecordContext = { chains: { chainReports }, config: { showCulturedMapIcon: false, showCulturedWarning: false } };
    setRecordContext(context);
    for (let seed = 1; seed <= 40; seed++) {
      const random = seededRandom(seed);
      let markers = randomMarkers(random, 50 + Math.floor(random() * 100), 40.7, -74, 0.05);
      const rated = new RatedRecords();
      chainReports.length = 0;
      let added = 0;
      const lists: { list: RecordList; shown: ReturnType<typeof listed>; taken: string }[] = [];
      for (let step = 0; step < 12; step++) {
        const change = Math.floor(random() * 9);
        if (change === 0) {
          // A band read again: equal entries as new objects.
          markers = markers.map((m) => (random() < 0.3 ? RestaurantMarker.fromJson(m.toJson()) : m));
        } else if (change === 1) {
          // A band read for the first time: new places at the end.
          markers = [...markers, ...randomMarkers(random, 5, 40.7, -74, 0.05).map((m) => new RestaurantMarker({ ...m, placeId: `new${added++}` }))];
        } else if (change === 2 && markers.length > 0) {
          // A marker the user deleted.
          markers = markers.filter((_, i) => i !== Math.floor(random() * markers.length));
        } else if (change === 3 && markers.length > 0) {
          // A rating written by the user, or a marker that lost its rating.
          const at = Math.floor(random() * markers.length);
          markers = markers.map((m, i) => (i === at ? new RestaurantMarker({ ...m, rating: random() < 0.5 ? undefined : 4.2 }) : m));
        } else if (change === 4) {
          chainReports.push(new ChainReport({ name: `Restaurant ${Math.floor(random() * 20)}`, rating: random() * 5 }));
        } else if (change === 5 && markers.length > 1) {
          // Two markers of one place, as two sub-shards holding the same place would give.
          markers = [...markers, new RestaurantMarker({ ...markers[0], rating: 1.5 })];
        } else if (change === 7 && markers.length > 0) {
          // A marker regaining its rating: its place comes back in the middle of the order.
          const at = Math.floor(random() * markers.length);
          markers = markers.map((m, i) => (i === at ? new RestaurantMarker({ ...m, rating: undefined }) : m));
          rated.rebuild(markers);
          markers = markers.map((m, i) => (i === at ? new RestaurantMarker({ ...m, rating: 2 }) : m));
          markers = [...markers, new RestaurantMarker({ ...markers[0], placeId: `new${added++}` })];
        } else if (change === 8 && markers.length > 1) {
          // One marker loses its rating while another regains it: the rated places trade positions.
          const [first, second] = [0, 1 + Math.floor(random() * (markers.length - 1))];
          markers = markers.map((m, i) => (i === first ? new RestaurantMarker({ ...m, rating: undefined }) : m));
          rated.rebuild(markers);
          markers = markers.map((m, i) =>
            i === first ? new RestaurantMarker({ ...m, rating: 3 }) : i === second ? new RestaurantMarker({ ...m, rating: undefined }) : m,
          );
        } else if (change === 6) {
          // A single record refreshed from its document between rebuilds.
          const record = new RestaurantInfo(new Place({ placeId: 'refreshed', name: 'Refreshed', lat: 40.7, lng: -74 }), { averageRating: 3 });
          rated.ratedByPlaceId.set('refreshed', record);
          rated.ratingByPlaceId.set('refreshed', 3);
        }
        rated.rebuild(markers);
        const where = `seed ${seed}, step ${step}`;
        expect(contents(rated), where).toEqual(contents(freshRebuild(markers)));
        const { index } = rated.rankingState();
        expect(index.allRecords(), where).toEqual([...rated.ratedByPlaceId.values()]);
        expect(Array.from(index.ratings), where).toEqual(index.allRecords().map((record) => record.rating));
        // A list taken now keeps showing these records, however later rebuilds change the maps.
        for (const { list, shown, taken } of lists) expect(listed(list), `${where}, list of ${taken}`).toEqual(shown);
        if (step % 3 === 2) {
          const list = rated.nearestFirstWith([], (lat, lng) => Math.abs(lat - 40.7) + Math.abs(lng + 74));
          lists.push({ list, shown: listed(list), taken: where });
          expect(listed(list).map(([placeId]) => placeId).sort(), where).toEqual([...rated.ratedByPlaceId.keys()].sort());
        }
      }
    }
  });

  it('builds one record per marker object and keeps it across rebuilds', () => {
    const markers = randomMarkers(seededRandom(7), 3, 0, 0, 0.01);
    const rated = new RatedRecords();
    rated.rebuild(markers);
    const first = [...rated.ratedByPlaceId.values()];
    rated.rebuild([...markers]);

    expect([...rated.ratedByPlaceId.values()].every((record, i) => record === first[i])).toBe(true);
  });

  it('builds a record only when it is read, with the chains loaded by then, and the same one for every reader', () => {
    const chainReports: ChainReport[] = [];
    setRecordContext({ chains: { chainReports }, config: { showCulturedMapIcon: false, showCulturedWarning: false } });
    const markers = [
      new RestaurantMarker({ placeId: 'barn', name: 'Burger Barn - Main St', rating: 2, lat: 1, lng: 1 }),
      new RestaurantMarker({ placeId: 'cafe', name: 'Cafe', rating: 4, lat: 1, lng: 1.001 }),
    ];
    const rated = new RatedRecords();
    rated.rebuild(markers);
    chainReports.push(new ChainReport({ name: 'Burger Barn', rating: 5 }));

    const barn = rated.ratedByPlaceId.get('barn')!;
    // The rating map keeps the rating of the rebuild; the record follows the chains as every record does.
    expect([barn.rating, rated.ratingByPlaceId.get('barn'), rated.ratedByPlaceId.get('cafe')!.rating]).toEqual([5, 2, 4]);
    const { index } = rated.rankingState();
    expect(Array.from(index.ratings)).toEqual([5, 4]);
    expect(index.record(0)).toBe(barn);
    expect([...rated.ratedByPlaceId.values()][0]).toBe(barn);
    // A rebuild with the chains loaded rates the chain member by its chain.
    const fresh = new RatedRecords();
    fresh.rebuild(markers);
    expect([...fresh.ratingByPlaceId]).toEqual([['barn', 5], ['cafe', 4]]);
  });

  it('gives a marker read again, or a place rated again after losing its rating, its new record', () => {
    const markers = randomMarkers(seededRandom(3), 4, 0, 0, 0.01);
    const rated = new RatedRecords();
    rated.rebuild(markers);
    const kept = rated.ratedByPlaceId.get(markers[0].placeId!)!;
    const reread = markers.map((m, i) => (i === 1 ? new RestaurantMarker({ ...m, rating: 1.25 }) : m));
    rated.rebuild(reread);
    expect(rated.ratedByPlaceId.get(markers[1].placeId!)!.averageRating).toBe(1.25);
    expect(rated.ratingByPlaceId.get(markers[1].placeId!)).toBe(1.25);
    expect(rated.rankingState().index.record(1).averageRating).toBe(1.25);
    expect(rated.ratedByPlaceId.get(markers[0].placeId!)).toBe(kept);

    // Rebuilt from scratch (a place left the order): a record read before stays, the others are built anew from their markers.
    const shorter = reread.filter((_, i) => i !== 2);
    rated.rebuild(shorter);
    expect(rated.ratedByPlaceId.get(markers[0].placeId!)).toBe(kept);
    expect(contents(rated)).toEqual(contents(freshRebuild(shorter)));
  });

  it('fails the rebuild on a marker whose opening periods are not maps, as building its record would', () => {
    const markers = [
      new RestaurantMarker({ placeId: 'good', rating: 4, lat: 1, lng: 1 }),
      new RestaurantMarker({ placeId: 'bad', rating: 3, lat: 1, lng: 1, openPeriods: ['Mon 9-5'] }),
    ];
    expect(() => RestaurantInfo.fromMarker(markers[1])).toThrow();
    const rated = new RatedRecords();
    expect(() => rated.rebuild(markers)).toThrow(/openPeriods/);
    expect([...rated.ratedByPlaceId.keys()]).toEqual(['good']);
  });

  it('skips a marker without a rating instead of failing the whole rebuild', () => {
    const markers = [
      new RestaurantMarker({ placeId: 'rated', rating: 4, lat: 1, lng: 1 }),
      new RestaurantMarker({ placeId: 'no-rating', lat: 1, lng: 1 }),
    ];
    const rated = new RatedRecords();

    rated.rebuild(markers);

    expect([...rated.ratedByPlaceId.keys()]).toEqual(['rated']);
  });
});
