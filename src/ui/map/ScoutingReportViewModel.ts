// The scouting report dialog's model: reads one weekly report of a city and
// orders its restaurants by their distance from the device.
import { doc, getDoc, getFirestore, type Firestore } from '../../platform/backend';
import { BaseViewModel } from '../../framework/BaseViewModel';
import { Report } from '../../datamodels/reports/Report';
import { FixedCollections } from '../../datamodels/storedNames';
import { haversineMeters } from '../../util/geo';
import { systemClock, type Clock } from '../../util/clock';
import { defaultPrinter } from '../../util/printer';
import type { LatLng } from '../../util/LatLng';

export const MILES_PER_METRE = 6.21371e-4;
const POSITION_POLL_MS = 100;
/** How long the dialog waits for a device position before it measures from the city instead. */
const POSITION_WAIT_POLLS = 10;

export interface ScoutingReportDependencies {
  /** The device's position, when known. */
  position: () => LatLng | undefined;
  /** Where to measure from when the device has no position: the current city. */
  fallbackPosition: () => LatLng;
  firestore?: () => Firestore;
  clock?: Clock;
}

/** A distance in metres as miles with exactly one digit after the point. */
export function milesText(metres: number): string {
  return (metres * MILES_PER_METRE).toFixed(1);
}

export class ScoutingReportViewModel extends BaseViewModel {
  cityId: string | undefined;
  reports: Report[] = [];
  milesByPlaceId = new Map<string, string>();
  loaded = false;
  /** The last read failed: the dialog says so and offers to read again. */
  loadFailed = false;

  private readonly clock: Clock;

  constructor(private readonly deps: ScoutingReportDependencies) {
    super();
    this.clock = deps.clock ?? systemClock;
  }

  /** The device position, or after a short wait the current city's location. */
  private async origin(): Promise<LatLng> {
    for (let poll = 0; poll < POSITION_WAIT_POLLS; poll++) {
      const here = this.deps.position();
      if (here) return here;
      await this.clock.sleep(POSITION_POLL_MS);
    }
    return this.deps.position() ?? this.deps.fallbackPosition();
  }

  /** Reads the report; a failed read ends the wait with `loadFailed` set instead of a rejection. */
  async getScoutingReport(id: string): Promise<void> {
    this.setBusy(true);
    this.loadFailed = false;
    try {
      await this.read(id);
    } catch (error) {
      this.loadFailed = true;
      defaultPrinter(`Reading the scouting report failed: ${String(error)}`);
    }
    this.loaded = true;
    this.setBusy(false);
  }

  private async read(id: string): Promise<void> {
    const here = await this.origin();
    const firestore = this.deps.firestore?.() ?? getFirestore();
    const snapshot = await getDoc(doc(firestore, FixedCollections.scoutingReport, id));
    if (snapshot.exists()) {
      const cityId: unknown = snapshot.get('cityId');
      this.cityId = typeof cityId === 'string' ? cityId : undefined;
      const entries: unknown = snapshot.get('reports');
      if (Array.isArray(entries)) {
        const measured = entries.map((entry) => {
          const report = Report.fromJson(entry);
          return { report, metres: haversineMeters(here.latitude, here.longitude, report.lat ?? 0, report.lng ?? 0) };
        });
        measured.sort((a, b) => a.metres - b.metres);
        this.reports = measured.map((m) => m.report);
        this.milesByPlaceId = new Map(measured.map((m) => [m.report.placeId ?? '', milesText(m.metres)]));
      }
    }
  }
}
