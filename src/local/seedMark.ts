// The document that records which seed a world holds, and the seed's version.

/** Raised when the seed changes, so that a stored world is re-seeded. */
export const SEED_VERSION = 7;

/** The document that records which seed a world holds. */
export const SEED_MARK = ['localWorld', 'seed'] as const;
