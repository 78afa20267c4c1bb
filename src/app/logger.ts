// The template logger: messages pass in development builds only and are
// written nowhere (its list of outputs is empty).

export type LogLevel = 'verbose' | 'debug' | 'info' | 'warning' | 'error';

/**
 * Receives the finished lines of one message. A Logger checks its filter, has the printer format
 * the message and hands the result to an output like this.
 */
export interface LogOutput {
  output(lines: string[]): void;
}

export class MultipleLoggerOutput implements LogOutput {
  constructor(readonly outputs: LogOutput[] = []) {}
  output(lines: string[]): void {
    for (const o of this.outputs) o.output(lines);
  }
}

export class SimpleLogPrinter {
  constructor(
    readonly className: string,
    readonly printCallingFunctionName = true,
    readonly printCallStack = false,
    readonly exludeLogsFromClasses: string[] = [],
  ) {}

  /**
   * Returns an empty list for an excluded class, otherwise one line. With class 'MapViewModel',
   * level 'info', message 'ready' and method 'load' it gives "INFO MapViewModel | load - ready";
   * without a method the " | load" part is dropped.
   */
  log(level: LogLevel, message: string, method?: string): string[] {
    if (this.exludeLogsFromClasses.includes(this.className)) return [];
    const where = this.printCallingFunctionName && method ? ` | ${method}` : '';
    return [`${level.toUpperCase()} ${this.className}${where} - ${message}`];
  }
}

export class Logger {
  constructor(
    readonly printer: SimpleLogPrinter,
    readonly output: LogOutput,
    readonly filter: () => boolean,
  ) {}

  /**
   * The filter is asked on each call and before formatting, so a blocked message costs no string
   * work.
   */
  log(level: LogLevel, message: string, method?: string): void {
    if (!this.filter()) return;
    this.output.output(this.printer.log(level, message, method));
  }
  i(message: string, method?: string): void {
    this.log('info', message, method);
  }
  d(message: string, method?: string): void {
    this.log('debug', message, method);
  }
  e(message: string, method?: string): void {
    this.log('error', message, method);
  }
}

/**
 * Where import.meta.env is absent, the optional chaining yields undefined and the default becomes
 * false, so messages are dropped.
 */
export function getLogger(className = 'FormViewModel', isDevelopment: boolean = Boolean(import.meta.env?.DEV)): Logger {
  return new Logger(new SimpleLogPrinter(className, true, false, []), new MultipleLoggerOutput([]), () => isDevelopment);
}
