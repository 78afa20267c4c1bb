// The process-wide service registry: singletons built on the spot, lazy
// singletons built at their first lookup, and factories built anew at every
// lookup. Types are looked up by their class.

export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration<T> =
  | { kind: 'singleton'; instance: T }
  | { kind: 'lazy'; build: () => T; instance?: T; building?: boolean }
  | { kind: 'factory'; build: (param1?: unknown, param2?: unknown) => T };

export class LocatorError extends Error {
  override name = 'LocatorError';
}

export interface RegistrationOptions {
  /** Register only when one of these environments is registered. */
  environments?: ReadonlySet<string>;
}

export class Locator {
  private readonly registrations = new Map<ServiceType<unknown>, Registration<unknown>>();
  private readonly environments = new Set<string>();

  registerEnvironment(name: string): void {
    this.environments.add(name);
  }

  hasEnvironment(name: string): boolean {
    return this.environments.has(name);
  }

  registerSingleton<T>(type: ServiceType<T>, instance: T, options?: RegistrationOptions): void {
    if (this.allowed(options)) this.add(type, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(type: ServiceType<T>, build: () => T, options?: RegistrationOptions): void {
    if (this.allowed(options)) this.add(type, { kind: 'lazy', build });
  }

  registerFactoryParam<T, P1 = unknown, P2 = unknown>(
    type: ServiceType<T>,
    build: (param1?: P1, param2?: P2) => T,
    options?: RegistrationOptions,
  ): void {
    if (this.allowed(options)) {
      this.add(type, { kind: 'factory', build: build as (p1?: unknown, p2?: unknown) => T });
    }
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this.registrations.has(type);
  }

  /** The registered instance (building a lazy one on first use), or a new one for a factory. */
  get<T>(type: ServiceType<T>, param1?: unknown, param2?: unknown): T {
    const registration = this.registrations.get(type) as Registration<T> | undefined;
    if (!registration) {
      throw new LocatorError(`${type.name} is not registered in the service registry`);
    }
    switch (registration.kind) {
      case 'singleton':
        return registration.instance;
      case 'factory':
        return registration.build(param1, param2);
      case 'lazy':
        if (registration.instance === undefined) {
          if (registration.building) {
            throw new LocatorError(`${type.name} looks itself up while it is being built`);
          }
          registration.building = true;
          try {
            registration.instance = registration.build();
          } finally {
            registration.building = false;
          }
        }
        return registration.instance;
    }
  }

  /** Empties the registry; for tests only. */
  reset(): void {
    this.registrations.clear();
    this.environments.clear();
  }

  private allowed(options?: RegistrationOptions): boolean {
    if (!options?.environments) return true;
    return [...options.environments].some((env) => this.environments.has(env));
  }

  private add<T>(type: ServiceType<T>, registration: Registration<T>): void {
    if (this.registrations.has(type)) {
      throw new LocatorError(`${type.name} is already registered in the service registry`);
    }
    this.registrations.set(type, registration as Registration<unknown>);
  }
}

/** The one registry of the process. */
export const locator = new Locator();
