// Errors of every backend carry a `code`, as the hosted SDK's errors do:
// the database's codes bare ("not-found", "invalid-argument", "aborted",
// "permission-denied", "failed-precondition"), the other services' codes with
// their prefix ("auth/wrong-password", "storage/object-not-found",
// "functions/not-found"). Callers test `error.code`, never the message.

export class BackendError extends Error {
  override name = 'BackendError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Whether `error` carries the backend error code `code` (works for SDK errors too). */
export function hasErrorCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

export function invalidArgument(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
