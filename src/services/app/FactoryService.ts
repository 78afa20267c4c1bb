// A registry service built anew at every lookup.

/** Takes an optional text and number and ignores both. */
export class FactoryService {
  constructor(_text?: string, _number?: number) {}
}
