// The hosted build's crash reporter. In the shells the native crash plugin takes
// non-fatal errors with their parsed stacks, framework errors with the place the
// framework caught them, and the signed-in user's id. In a browser the
// application monitor carries the same reports.

import * as stackParserModule from 'error-stack-parser';
import { describeError, type CrashReporter } from './CrashReporter';
import { inNativeShell, loadOnce } from '../hosted/sdkLoader';

export interface CrashStackFrame {
  lineNumber?: number;
  fileName?: string;
  functionName?: string;
}

/** The native crash plugin's calls this reporter makes. */
export interface NativeCrashSdk {
  recordException(options: {
    message: string;
    stacktrace?: CrashStackFrame[];
    keysAndValues?: Array<{ key: string; value: string; type: 'string' }>;
  }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  log(options: { message: string }): Promise<void>;
}

/** Where a browser's reports go: the application monitor. */
export interface BrowserCrashSink {
  captureException(error: unknown, extra?: Record<string, unknown>): void;
}

// The parser is a CommonJS module: bundlers and Node hand it over with different default wrappings.
type StackParser = { parse(error: Error): Array<{ lineNumber?: number; fileName?: string; functionName?: string }> };
const parserModule = stackParserModule as unknown as StackParser & { default?: StackParser & { default?: StackParser } };
const stackParser: StackParser = [parserModule, parserModule.default, parserModule.default?.default].find(
  (m): m is StackParser => typeof m?.parse === 'function',
)!;

async function loadNativeCrashSdk(): Promise<NativeCrashSdk> {
  const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
  return FirebaseCrashlytics;
}

/** The frames of an error's stack, or of a stack text given apart from it; none when it cannot be read. */
export function stackFrames(error: unknown, stack: string | null | undefined): CrashStackFrame[] {
  const source = stack ?? (error instanceof Error ? error.stack : undefined);
  if (!source) return [];
  try {
    const carrier = new Error(describeError(error).message);
    carrier.stack = source;
    return stackParser.parse(carrier).map((f) => ({
      ...(f.lineNumber !== undefined ? { lineNumber: f.lineNumber } : {}),
      ...(f.fileName ? { fileName: f.fileName } : {}),
      ...(f.functionName ? { functionName: f.functionName } : {}),
    }));
  } catch {
    return [];
  }
}

export class HostedCrashReporter implements CrashReporter {
  private readonly native: (() => Promise<NativeCrashSdk | null>) | null;

  constructor(
    private readonly browser: BrowserCrashSink,
    options: { native?: boolean; loadNative?: () => Promise<NativeCrashSdk> } = {},
  ) {
    const native = options.native ?? inNativeShell();
    this.native = native ? loadOnce('Crash reporting', options.loadNative ?? loadNativeCrashSdk) : null;
  }

  async recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): Promise<void> {
    const { message } = describeError(error);
    const fatal = options?.fatal ?? false;
    if (!this.native) {
      this.browser.captureException(error, { fatal, ...(stack ? { stack } : {}) });
      return;
    }
    const sdk = await this.native();
    if (!sdk) return;
    if (fatal) await sdk.log({ message: `Fatal: ${message}` });
    await sdk.recordException({ message, stacktrace: stackFrames(error, stack) });
  }

  async recordFrameworkError(error: unknown, context?: string | null): Promise<void> {
    const { message } = describeError(error);
    if (!this.native) {
      this.browser.captureException(error, { framework: true, ...(context ? { context } : {}) });
      return;
    }
    const sdk = await this.native();
    if (!sdk) return;
    await sdk.recordException({
      message,
      stacktrace: stackFrames(error, null),
      keysAndValues: [
        { key: 'source', value: 'framework', type: 'string' },
        ...(context ? [{ key: 'context', value: context, type: 'string' as const }] : []),
      ],
    });
  }

  /** The signed-in user's id on every later report; the empty id after sign-out. */
  async setUserId(userId: string | null): Promise<void> {
    if (!this.native) return;
    const sdk = await this.native();
    await sdk?.setUserId({ userId: userId ?? '' });
  }
}
