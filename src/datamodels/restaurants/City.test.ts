import { describe, expect, it } from 'vitest';
import { LatLng } from '../../util/LatLng';
import { ChainReport } from './ChainReport';
import { City, distinctCities } from './City';
import { fakeSnapshot } from '../testing/fakeSnapshot';
import { YelpInfo } from './YelpInfo';

const cityDoc = { name: 'Austin', id: 'austin', latitude: 30.27, longitude: -97.74, aliases: ['ATX'], rank: 3, zoom: 11.5 };

describe('City.fromDocument', () => {
  it('reads a full document', () => {
    const city = City.fromDocument(fakeSnapshot('austin', cityDoc));
    expect(city).toEqual(new City('austin', 'Austin', new LatLng(30.27, -97.74)));
  });

  it('reads a document with only its position', () => {
    const city = City.fromDocument(fakeSnapshot('x', { latitude: 1, longitude: 2 }));
    expect([city.id, city.name, city.location.latitude, city.location.longitude]).toEqual([undefined, undefined, 1, 2]);
  });

  it.each([
    [95.0, 190.0, 90, -170],
    [-95.0, 180.0, -90, -180],
    [10, -180, 10, -180],
  ])('places latitude %d, longitude %d at %d, %d', (latitude, longitude, lat, lng) => {
    const { location } = City.fromDocument(fakeSnapshot('c', { latitude, longitude }));
    expect([location.latitude, location.longitude]).toEqual([lat, lng]);
  });

  it.each([
    ['a missing latitude', { latitude: undefined }, 'latitude'],
    ['a text longitude', { longitude: '-97.74' }, 'longitude'],
    ['a numeric name', { name: 1 }, 'name'],
    ['a fractional rank', { rank: 1.5 }, 'rank'],
    ['a text zoom', { zoom: '12' }, 'zoom'],
    ['non-text aliases', { aliases: [1] }, 'aliases'],
  ])('fails on %s, naming the key', (_name, overrides, key) => {
    expect(() => City.fromDocument(fakeSnapshot('c', { ...cityDoc, ...overrides }))).toThrow(
      expect.objectContaining({ key }),
    );
  });

  it('is equal to a city of the same name, whatever its id and position', () => {
    const a = new City('a', 'Austin', new LatLng(1, 1));
    const b = new City('b', 'Austin', new LatLng(2, 2));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new City('a', 'Boston', new LatLng(1, 1)))).toBe(false);
    expect(distinctCities([a, b])).toEqual([a]);
  });
});

describe('ChainReport.fromDocument', () => {
  const chainDoc = {
    name: 'Taco Town',
    emoji: '🌮',
    website: 'https://tacotown.test',
    carnivoreSafeOptions: 'Steak bowl',
    isRegional: true,
    rating: 4,
    body: 'Beef tallow fries',
    body2: 'Ask for no seed oils',
    firestoreImageUrls: ['https://img.test/1'],
    likes: 3,
  };

  it('reads a full document', () => {
    const { likes: _ignored, ...fields } = chainDoc;
    expect(ChainReport.fromDocument(fakeSnapshot('Taco Town', chainDoc))).toEqual(new ChainReport(fields));
  });

  it('reads a document with only its rating', () => {
    const report = ChainReport.fromDocument(fakeSnapshot('x', { rating: 2.5 }))!;
    expect(report.firestoreImageUrls).toEqual([]);
    expect(report.isRegional).toBeUndefined();
    expect(report.rating).toBe(2.5);
  });

  it('gives no record for no document', () => {
    expect(ChainReport.fromDocument(undefined)).toBeUndefined();
    expect(ChainReport.fromDocument(fakeSnapshot('x', undefined))).toBeUndefined();
  });

  it.each([
    ['a missing rating', { rating: undefined }, 'rating'],
    ['a text rating', { rating: '4' }, 'rating'],
    ['a text regional flag', { isRegional: 'yes' }, 'isRegional'],
    ['a numeric emoji', { emoji: 1 }, 'emoji'],
    ['non-text image addresses', { firestoreImageUrls: [{}] }, 'firestoreImageUrls'],
  ])('fails on %s, naming the key', (_name, overrides, key) => {
    expect(() => ChainReport.fromDocument(fakeSnapshot('c', { ...chainDoc, ...overrides }))).toThrow(
      expect.objectContaining({ key }),
    );
  });
});

describe('YelpInfo.fromBusiness', () => {
  it('reads the first business of an answer', () => {
    const info = YelpInfo.fromBusiness({
      id: 'y1',
      url: 'https://listing.test/y1',
      rating: 4.5,
      review_count: 120,
      price: '$$',
      image_url: 'https://listing.test/y1.jpg',
      categories: [{ alias: 'french', title: 'French' }, { title: 'Wine Bars' }],
    });
    expect(info).toEqual(
      new YelpInfo({
        id: 'y1',
        url: 'https://listing.test/y1',
        rating: 4.5,
        reviewCount: 120,
        price: '$$',
        imageUrl: 'https://listing.test/y1.jpg',
        categories: ['French', 'Wine Bars'],
      }),
    );
  });

  it('reads a business without a price', () => {
    expect(YelpInfo.fromBusiness({ id: 'y1' }).price).toBeUndefined();
  });

  it.each([
    ['a fractional review count', { review_count: 1.5 }, 'review_count'],
    ['a numeric category title', { categories: [{ title: 3 }] }, 'title'],
  ])('fails on %s, naming the key', (_name, business, key) => {
    expect(() => YelpInfo.fromBusiness(business)).toThrow(expect.objectContaining({ key }));
  });
});
