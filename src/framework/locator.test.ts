import { describe, expect, it } from 'vitest';
import { Locator, LocatorError } from './locator';

class Counter {
  static built = 0;
  constructor() {
    Counter.built++;
  }
}
class Plain {}
class NeedsCounter {
  readonly counter: Counter;
  constructor(locator: Locator) {
    this.counter = locator.get(Counter);
  }
}
class Made {
  constructor(
    readonly text?: string,
    readonly n?: number,
  ) {}
}

describe('Locator', () => {
  it('returns the same on-the-spot singleton on every lookup', () => {
    const locator = new Locator();
    const instance = new Plain();
    locator.registerSingleton(Plain, instance);
    expect(locator.get(Plain)).toBe(instance);
    expect(locator.get(Plain)).toBe(instance);
  });

  it('builds a lazy singleton at its first lookup, also from inside another constructor, and keeps it', () => {
    const locator = new Locator();
    Counter.built = 0;
    locator.registerLazySingleton(Counter, () => new Counter());
    expect(Counter.built).toBe(0);
    const outer = new NeedsCounter(locator);
    expect(Counter.built).toBe(1);
    expect(locator.get(Counter)).toBe(outer.counter);
    expect(Counter.built).toBe(1);
  });

  it('builds a factory anew at every lookup with its two optional parameters', () => {
    const locator = new Locator();
    locator.registerFactoryParam<Made, string, number>(Made, (t, n) => new Made(t, n));
    const a = locator.get(Made, 'x', 3);
    const b = locator.get(Made);
    expect(a).not.toBe(b);
    expect([a.text, a.n, b.text, b.n]).toEqual(['x', 3, undefined, undefined]);
  });

  it('throws on a type that has no registration, and on a second registration of a type', () => {
    const locator = new Locator();
    expect(() => locator.get(Plain)).toThrow(LocatorError);
    expect(() => locator.get(Plain)).toThrow(/Plain is not registered/);
    locator.registerSingleton(Plain, new Plain());
    expect(() => locator.registerSingleton(Plain, new Plain())).toThrow(LocatorError);
  });

  it('registers an environment-limited type only when the environment is registered', () => {
    const locator = new Locator();
    locator.registerLazySingleton(Plain, () => new Plain(), { environments: new Set(['dev']) });
    expect(locator.isRegistered(Plain)).toBe(false);
    locator.registerEnvironment('dev');
    locator.registerLazySingleton(Plain, () => new Plain(), { environments: new Set(['dev']) });
    expect(locator.get(Plain)).toBeInstanceOf(Plain);
  });
});
