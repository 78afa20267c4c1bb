import type { Page } from '@playwright/test';

/** Calls an entry of the application's test hook in the page and returns its result. */
export function hook<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([entry, values]) => {
      const target = (window as unknown as { __tarvenna?: Record<string, (...a: unknown[]) => unknown> }).__tarvenna;
      if (!target || typeof target[entry as string] !== 'function') throw new Error(`No test hook entry ${entry}`);
      return target[entry as string](...(values as unknown[]));
    },
    [name, args] as const,
  ) as Promise<T>;
}

export interface CrashRecordView {
  kind: string;
  message: string;
  stack: string | null;
}
