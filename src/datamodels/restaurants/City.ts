import type { DocumentSnapshot } from '../../platform/backend/types';
import { LatLng } from '../../util/LatLng';
import { MapReader } from '../mapReader';

/** A city the map can open on; users choose one as home city. Cities are equal by name. */
export class City {
  constructor(
    /** The id, which is also the id of the city's board. */
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly location: LatLng,
  ) {}

  /**
   * A "city" document. "latitude" and "longitude" are required; "aliases",
   * "rank" and "zoom" are checked but not kept.
   */
  static fromDocument(snapshot: DocumentSnapshot): City {
    const reader = MapReader.ofDocument(snapshot, 'City');
    const name = reader.string('name');
    const id = reader.string('id');
    const location = new LatLng(reader.requiredNumber('latitude'), reader.requiredNumber('longitude'));
    reader.stringList('aliases');
    reader.integer('rank');
    reader.number('zoom');
    return new City(id, name, location);
  }

  equals(other: unknown): boolean {
    return other instanceof City && other.name === this.name;
  }

  /** The name, which is what equal cities share. */
  get hashCode(): string {
    return this.name ?? '';
  }
}

/** `cities` without repeats by name, keeping the first of each. */
export function distinctCities(cities: Iterable<City>): City[] {
  const byName = new Map<string | undefined, City>();
  for (const city of cities) if (!byName.has(city.name)) byName.set(city.name, city);
  return [...byName.values()];
}
