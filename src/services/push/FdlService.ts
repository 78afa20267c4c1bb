// The incoming-links service as the registry holds it.

/** Registered and held by the map model; it has no operations. */
export class FdlService {}
