// A read-only list of restaurant records in a fixed order, over a column of
// records: a record the column holds as a marker is built only when the list
// is read at its place, so a list of every rated record costs no more than
// the records its reader takes.
import type { RestaurantInfo } from '../../../datamodels/restaurants/RestaurantInfo';
import type { RecordColumn } from './markerRanking';

export class RecordList implements Iterable<RestaurantInfo> {
  static readonly empty = new RecordList(undefined, [], new Uint32Array(0));

  /**
   * Position p of `order` names the column's record p when p is below the
   * column's size, else `others[p - size]`. The column is the list's own.
   */
  constructor(
    private readonly column: RecordColumn | undefined,
    private readonly others: readonly RestaurantInfo[],
    private readonly order: Uint32Array,
  ) {}

  get length(): number {
    return this.order.length;
  }

  /** The record at `index` (counted from the end when negative), built on first use. */
  at(index: number): RestaurantInfo | undefined {
    return this.read(index, (column, position) => column.get(position), (record) => record);
  }

  /** The place id of the record at `index` (as for `at`), without building it. */
  placeId(index: number): string | undefined {
    return this.read(index, (column, position) => column.placeId(position), (record) => record.place.placeId);
  }

  /** The `averageRating` of the record at `index` (as for `at`), without building it. */
  averageRating(index: number): number | undefined {
    return this.read(index, (column, position) => column.averageRating(position), (record) => record.averageRating);
  }

  slice(start = 0, end = this.length): RestaurantInfo[] {
    const from = clampIndex(start, this.length);
    const to = clampIndex(end, this.length);
    const records: RestaurantInfo[] = [];
    for (let i = from; i < to; i++) records.push(this.at(i)!);
    return records;
  }

  map<T>(callback: (record: RestaurantInfo, index: number) => T): T[] {
    return Array.from({ length: this.length }, (_, i) => callback(this.at(i)!, i));
  }

  filter(keep: (record: RestaurantInfo, index: number) => boolean): RestaurantInfo[] {
    return this.slice().filter(keep);
  }

  *[Symbol.iterator](): Iterator<RestaurantInfo> {
    for (let i = 0; i < this.length; i++) yield this.at(i)!;
  }

  private read<T>(
    index: number,
    fromColumn: (column: RecordColumn, position: number) => T,
    fromRecord: (record: RestaurantInfo) => T,
  ): T | undefined {
    const at = index < 0 ? index + this.length : index;
    if (!(at >= 0 && at < this.length)) return undefined;
    const position = this.order[at];
    const size = this.column?.size ?? 0;
    return position < size ? fromColumn(this.column!, position) : fromRecord(this.others[position - size]);
  }
}

/** A slice bound as `Array.prototype.slice` reads it. */
function clampIndex(index: number, length: number): number {
  const at = Math.trunc(index) || 0;
  return at < 0 ? Math.max(0, length + at) : Math.min(at, length);
}
