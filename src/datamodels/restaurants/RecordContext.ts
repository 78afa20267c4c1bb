// What records read of the running application: the chain reports loaded so
// far and two configuration flags. The start-up hands in the live services
// (anything of these shapes); tests hand in plain objects. A record keeps the
// context it was built with and reads it at every call of a derived value.

import type { ChainReport } from './ChainReport';

export interface ChainReportSource {
  /** The chain reports loaded so far, in the chains service's order. */
  readonly chainReports: readonly ChainReport[];
}

export interface RecordConfig {
  readonly showCulturedMapIcon: boolean;
  readonly showCulturedWarning: boolean;
}

export interface RecordContext {
  readonly chains: ChainReportSource;
  readonly config: RecordConfig;
}

/** No chains loaded, every flag off: the context before the start-up sets one. */
export const emptyRecordContext: RecordContext = Object.freeze({
  chains: Object.freeze({ chainReports: Object.freeze([]) }),
  config: Object.freeze({ showCulturedMapIcon: false, showCulturedWarning: false }),
});

let current: RecordContext = emptyRecordContext;

/** Sets the context that records built from now on take. */
export function setRecordContext(context: RecordContext): void {
  current = context;
}

export function getRecordContext(): RecordContext {
  return current;
}
