// Registry services that carry no state of their own.

/** Built anew at every lookup; takes an optional text and number and ignores both. */
export class FactoryService {
  constructor(_text?: string, _number?: number) {}
}

/** Registered and held by the map model; it has no operations. */
export class FdlService {}

/** Registered for the tour; it has no operations. */
export class OnboardingService {}
