// Every uncaught error and unhandled rejection of the process reaches one handler.

export type ZoneErrorHandler = (error: unknown, stack: string | null) => void;

export interface ErrorSource {
  addEventListener(type: string, listener: (event: any) => void): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

/** Installs the handlers for the life of the process; returns a function that removes them (tests). */
export function installGuardedZone(onError: ZoneErrorHandler, source: ErrorSource | undefined = globalThis.window): () => void {
  if (!source) return () => {};
  const onUncaught = (event: { error?: unknown; message?: string; preventDefault?: () => void }) => {
    const error = event.error ?? new Error(event.message ?? 'Uncaught error');
    onError(error, stackOf(error));
  };
  const onRejection = (event: { reason?: unknown; preventDefault?: () => void }) => {
    onError(event.reason, stackOf(event.reason));
  };
  source.addEventListener('error', onUncaught);
  source.addEventListener('unhandledrejection', onRejection);
  return () => {
    source.removeEventListener('error', onUncaught);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Runs the body inside the zone: an error it throws goes to the handler too. Tells whether it completed. */
export async function runGuarded(body: () => Promise<void>, onError: ZoneErrorHandler): Promise<boolean> {
  try {
    await body();
    return true;
  } catch (error) {
    onError(error, stackOf(error));
    return false;
  }
}
