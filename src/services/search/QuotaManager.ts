// The shared daily budget of Places details requests. One document per local
// date in "placeQuotaDays" (id "yyyyMMdd", field "count") counts the requests
// of all clients; each answered request raises it in a transaction. The
// in-memory count belongs to one local date: when the date changes while the
// process runs, the count starts again from the new day's document. A day
// whose stored count cannot be read as a count is taken as spent: a damaged
// document must not leave the paid budget without a limit. Each request also
// raises its caller's own count ("callers", by the caller's id), which the
// access rules hold under a ceiling per caller and day.

import { locator } from '../../framework/locator';
import { doc, FieldPath, getDoc, getFirestore, runTransaction, type Firestore } from '../../platform/backend';
import { systemClock, type Clock } from '../../util/clock';
import { FixedCollections } from '../app/FirebaseNameService';
import { RemoteConfigService } from '../app/RemoteConfigService';
import { defaultPrinter } from '../../util/printer';
import { backendCallerId, type CallerIdSource } from '../user/currentUser';

export interface QuotaConfig {
  readonly dailyPlaceRequestQuota: number;
}

export interface QuotaDependencies {
  config?: QuotaConfig;
  firestore?: () => Firestore;
  /** The id this device's requests carry. */
  callerId?: CallerIdSource;
  clock?: Clock;
  print?: (line: string) => void;
}

/** The device's local date of `millis` as "yyyyMMdd". */
export function localDateKey(millis: number): string {
  const date = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** The stored "count", or none when it is not a count (absent, not a number, not finite, negative). */
function countOf(data: Record<string, unknown> | undefined): number | undefined {
  const count = data?.count;
  return typeof count === 'number' && Number.isFinite(count) && count >= 0 ? count : undefined;
}

function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

export class QuotaManager {
  private _todayCount = 0;
  /** Today's document holds a "count" that is not a count: the day's quota counts as reached. */
  private unreadable = false;
  /** The local date `_todayCount` and `unreadable` belong to. */
  private day: string;
  private readonly config: QuotaConfig;
  private readonly firestore: () => Firestore;
  private readonly callerId: CallerIdSource;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;

  constructor(deps: QuotaDependencies = {}) {
    this.config = deps.config ?? locator.get(RemoteConfigService);
    this.firestore = deps.firestore ?? getFirestore;
    this.callerId = deps.callerId ?? backendCallerId;
    this.clock = deps.clock ?? systemClock;
    this.print = deps.print ?? defaultPrinter;
    this.day = localDateKey(this.clock.now());
  }

  /** The requests counted for today's local date, as far as this process knows. */
  get todayCount(): number {
    this.followDate();
    return this._todayCount;
  }

  get isQuotaReached(): boolean {
    const count = this.todayCount;
    return this.unreadable || count >= this.config.dailyPlaceRequestQuota;
  }

  /** Reads today's document; its count is taken when it exists. */
  async init(): Promise<void> {
    this.followDate();
    const day = this.day;
    const snapshot = await getDoc(this.ref(day));
    if (!snapshot.exists() || day !== this.day) return;
    const stored = snapshot.data()?.count;
    const count = countOf(snapshot.data());
    if (count === undefined) return this.markUnreadable(day, stored);
    // Counts only grow within a day: an own increment that finished first is not undone.
    this._todayCount = Math.max(this._todayCount, count);
  }

  /** Raises today's count in a transaction and gives the new count; none at the quota. */
  async incrementCount(): Promise<number | undefined> {
    if (this.isQuotaReached) return undefined;
    const day = this.day;
    const ref = this.ref(day);
    let stored: unknown;
    const caller = this.callerId();
    if (!caller) throw new Error('Cannot count a place request: the device has no identity yet');
    const count = await runTransaction(this.firestore(), async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (!snapshot.exists()) {
        transaction.set(ref, { count: 1, callers: { [caller]: 1 } });
        return 1;
      }
      stored = snapshot.data()?.count;
      const current = countOf(snapshot.data());
      // Nothing is written over a count that cannot be read.
      if (current === undefined) return undefined;
      const own: unknown = snapshot.get(new FieldPath('callers', caller));
      transaction.update(ref, 'count', current + 1, new FieldPath('callers', caller), (typeof own === 'number' ? own : 0) + 1);
      return current + 1;
    });
    this.followDate();
    if (day !== this.day) return count;
    if (count === undefined) {
      this.markUnreadable(day, stored);
      return undefined;
    }
    this._todayCount = count;
    return count;
  }

  private markUnreadable(day: string, stored: unknown): void {
    if (this.unreadable) return;
    this.unreadable = true;
    this.print(`The place quota of ${day} holds a "count" that is not a count (${shown(stored)}); the day's quota counts as reached`);
  }

  /** On a new local date the count starts at 0 and the new day's document is read. */
  private followDate(): void {
    const today = localDateKey(this.clock.now());
    if (today === this.day) return;
    this.day = today;
    this._todayCount = 0;
    this.unreadable = false;
    this.init().catch((error: unknown) => this.print(`Reading the quota of ${today} failed: ${String(error)}`));
  }

  private ref(day: string) {
    return doc(this.firestore(), FixedCollections.placeQuotaDays, day);
  }
}
