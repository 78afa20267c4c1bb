import type { DocumentData, DocumentSnapshot } from '../../platform/backend/types';

/** A read document for tests: `data` undefined stands for a missing document. */
export function fakeSnapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    exists: () => data !== undefined,
    data: () => data,
    get: (fieldPath: string) =>
      fieldPath.split('.').reduce<any>((value, key) => (value == null ? undefined : value[key]), data),
  };
}
