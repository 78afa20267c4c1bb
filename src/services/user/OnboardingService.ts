// The tour's registry service.

/** Registered for the tour; it has no operations. */
export class OnboardingService {}
