// Backend reads that a caller wants measured: each one's duration and
// document count go out as an analytics event named after the caller's label.
import type { DocumentData, QuerySnapshot } from '../../platform/backend';
import { systemClock, type Clock } from '../../util/clock';
import type { FirebaseAnalyticsService } from './FirebaseAnalyticsService';

type ReadMeterAnalytics = Pick<FirebaseAnalyticsService, 'logFirebaseReadMeter'>;

export class FirebaseReadMeterService {
  constructor(
    readonly analytics: ReadMeterAnalytics,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Waits for the query under a stopwatch, logs "Meter_" and the label with
   * the collection name, the whole milliseconds and the number of documents,
   * and returns the result unchanged. A failing query logs nothing.
   */
  async getAndMeter<T extends DocumentData>(
    pending: Promise<QuerySnapshot<T>>,
    label: string,
    collectionName: string,
  ): Promise<QuerySnapshot<T>> {
    const started = this.clock.now();
    const result = await pending;
    const elapsed = Math.floor(this.clock.now() - started);
    this.analytics.logFirebaseReadMeter(`Meter_${label}`, collectionName, elapsed, result.docs.length);
    return result;
  }
}
