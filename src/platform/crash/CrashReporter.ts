/*
 * Takes caught errors of any type and keeps them for later inspection, either as flat records in
 * memory, echoed to the console, or as raw calls in a CallLog. Both reporters offer the same two
 * entry points, one for general errors and one for errors the UI framework caught.
 */
import { CallLog } from '../recording/CallLog';

export interface CrashRecord {
  kind: 'error' | 'framework';
  message: string;
  stack: string | null;
  /**
   * Set only through the options of recordError; framework records always hold false.
   */
  fatal: boolean;
  /** Framework errors: where the framework caught it (for example the component stack). */
  context: string | null;
  /**
   * Milliseconds since the epoch, taken when the error was recorded, not when it was thrown.
   */
  at: number;
}

/** The crash reporter: non-fatal errors with their stack, and errors caught by the UI framework. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): Promise<void>;
  recordFrameworkError(error: unknown, context?: string | null): Promise<void>;
}

/**
 * Anything can be thrown, so other values go through String: null gives 'null' without a stack,
 * while new TypeError('bad') gives 'TypeError: bad'.
 */
export function describeError(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? null };
  return { message: String(error), stack: null };
}

/** Keeps the records in memory (the embedded build's sink; readable by the test hook). */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];

  async recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): Promise<void> {
    const described = describeError(error);
    // A stack passed by the caller wins over the error's own.
    this.records.push({
      kind: 'error',
      message: described.message,
      stack: stack ?? described.stack,
      fatal: options?.fatal ?? false,
      context: null,
      at: Date.now(),
    });
    console.error('Recorded error:', described.message);
  }

  async recordFrameworkError(error: unknown, context?: string | null): Promise<void> {
    const described = describeError(error);
    this.records.push({
      kind: 'framework',
      message: described.message,
      stack: described.stack,
      fatal: false,
      context: context ?? null,
      at: Date.now(),
    });
    console.error('Recorded framework error:', described.message);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  constructor(readonly log: CallLog = new CallLog()) {}

  async recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): Promise<void> {
    // Omitted arguments are logged as null and {}, so each entry has the same shape; the error
    // itself is passed on undescribed.
    this.log.record('crash.recordError', error, stack ?? null, options ?? {});
  }

  async recordFrameworkError(error: unknown, context?: string | null): Promise<void> {
    this.log.record('crash.recordFrameworkError', error, context ?? null);
  }
}
