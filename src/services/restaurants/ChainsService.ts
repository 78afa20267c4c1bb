// The restaurant chains: the chain configuration and the chain reports, both
// loaded once shortly after start. Until the chain reports have arrived no
// restaurant counts as a chain (records read `chainReports` at every call).
import { locator } from '../../framework/locator';
import { ChainReport } from '../../datamodels/restaurants/ChainReport';
import { MapReader } from '../../datamodels/mapReader';
import type { ChainReportSource } from '../../datamodels/restaurants/RecordContext';
import { collection, getDocs, getFirestore, type Firestore } from '../../platform/backend';
import { FixedCollections } from '../app/FirebaseNameService';
import { FirebaseReadMeterService } from '../analytics/FirebaseReadMeterService';
import { defaultPrinter } from '../../util/printer';

/** One document of the chain configuration; the entry keeps none of its values. */
export class Chain {}

/** Both loads are metered under this label and collection name. */
const METER_LABEL = 'chainConfig';
const METER_COLLECTION = 'buildChainConfig';

export interface ChainsDependencies {
  readMeter?: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  firestore?: () => Firestore;
  /** Start both loads at construction (the default); tests may start them by hand. */
  autoLoad?: boolean;
}

export class ChainsService implements ChainReportSource {
  /** One entry per "chainConfig" document. */
  readonly chains: Chain[] = [];
  /** Every "chainReport" document, in the order of the query answer. */
  readonly chainReports: ChainReport[] = [];
  /** The two loads started by the constructor (or the latest reload); they fail on a bad document or a failed read. */
  loaded: Promise<void>;
  /** The latest load failed; `reloadIfFailed` reads both collections again. */
  loadFailed = false;

  private readonly readMeter: Pick<FirebaseReadMeterService, 'getAndMeter'>;
  private readonly firestore: () => Firestore;

  constructor(deps: ChainsDependencies = {}) {
    this.readMeter = deps.readMeter ?? locator.get(FirebaseReadMeterService);
    this.firestore = deps.firestore ?? getFirestore;
    this.loaded = deps.autoLoad === false ? Promise.resolve() : this.load();
  }

  /** Both loads; a failure is noted (nobody need await this) and still rejects for those who do. */
  private load(): Promise<void> {
    const loading = Promise.all([this.buildChainConfig(), this.loadChainReports()]).then(() => {
      this.loadFailed = false;
    });
    loading.catch((error: unknown) => {
      this.loadFailed = true;
      defaultPrinter(`Loading the chains failed: ${String(error)}`);
    });
    return loading;
  }

  /** Reads the chains again when the latest load failed (the chains sheet does on opening); otherwise the loaded lists stay. */
  reloadIfFailed(): Promise<void> {
    if (!this.loadFailed) return Promise.resolve();
    this.loadFailed = false;
    this.chains.length = 0;
    this.chainReports.length = 0;
    this.loaded = this.load();
    return this.loaded.catch(() => {});
  }

  private readAll(name: string) {
    return this.readMeter.getAndMeter(getDocs(collection(this.firestore(), name)), METER_LABEL, METER_COLLECTION);
  }

  /** Reads the chain configuration; "name" and "emoji" must be texts when present. */
  async buildChainConfig(): Promise<void> {
    const snapshot = await this.readAll(FixedCollections.chainConfig);
    for (const document of snapshot.docs) {
      const reader = MapReader.ofDocument(document, 'Chain');
      reader.string('name');
      reader.string('emoji');
      this.chains.push(new Chain());
    }
  }

  async loadChainReports(): Promise<void> {
    const snapshot = await this.readAll(FixedCollections.chainReport);
    for (const document of snapshot.docs) {
      const report = ChainReport.fromDocument(document);
      if (report) this.chainReports.push(report);
    }
  }
}
