import { CallLog } from '../recording/CallLog';

/** A named performance trace. */
export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
}

export interface Performance {
  newTrace(name: string): Trace;
}

export interface TraceRecord {
  name: string;
  startedAt: number | null;
  stoppedAt: number | null;
  attributes: Record<string, string>;
}

/** Keeps every trace in memory, for the embedded build, the developer menu and tests. */
export class MemoryPerformance implements Performance {
  readonly traces: TraceRecord[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  newTrace(name: string): Trace {
    const record: TraceRecord = { name, startedAt: null, stoppedAt: null, attributes: {} };
    this.traces.push(record);
    const now = this.now;
    return {
      name,
      async start() {
        record.startedAt = now();
      },
      async stop() {
        if (record.startedAt !== null && record.stoppedAt === null) record.stoppedAt = now();
      },
      putAttribute(key, value) {
        record.attributes[key] = value;
      },
    };
  }
}

/** The in-memory traces of the embedded build, readable by the test hook and the developer menu. */
export const memoryPerformance = new MemoryPerformance();

/**
 * The traces of the running process; the start-up and the services share it.
 * The hosted build installs its own before the services are created (a live binding).
 */
export let processPerformance: Performance = memoryPerformance;

export function installProcessPerformance(performance: Performance): void {
  processPerformance = performance;
}

export class RecordingPerformance implements Performance {
  constructor(readonly log: CallLog = new CallLog()) {}

  newTrace(name: string): Trace {
    const log = this.log;
    return {
      name,
      async start() {
        log.record('trace.start', name);
      },
      async stop() {
        log.record('trace.stop', name);
      },
      putAttribute(key, value) {
        log.record('trace.putAttribute', name, key, value);
      },
    };
  }
}
