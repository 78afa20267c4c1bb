// The application's lifecycle as the services need it: the changes between
// the foreground and the background, delivered to observers.

/** The states an observer hears; "resumed" is the application back in the foreground. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `observer` with every later change of state; the returned function stops the calls. */
  observe(observer: LifecycleObserver): () => void;
}

/**
 * The observers of one source. An observer that throws does not keep the
 * others from hearing the change; its error is raised on its own, where the
 * application's global error capture sees it.
 */
export class LifecycleObservers {
  private readonly observers = new Set<LifecycleObserver>();

  get size(): number {
    return this.observers.size;
  }

  /** Adds `observer`; the returned function removes this one addition of it. */
  add(observer: LifecycleObserver): () => void {
    // An entry of its own, so a function added twice is heard twice and removed one addition at a time.
    const entry: LifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  notify(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** A lifecycle that tests and the browser test hook drive. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly observers = new LifecycleObservers();

  /** How many observers are listening. */
  get observerCount(): number {
    return this.observers.size;
  }

  observe(observer: LifecycleObserver): () => void {
    return this.observers.add(observer);
  }

  /** Delivers `state` to every observer. */
  emit(state: AppLifecycleState): void {
    this.observers.notify(state);
  }

  /** The application goes to the background and comes back to the foreground. */
  returnToForeground(): void {
    this.emit('paused');
    this.emit('resumed');
  }
}

/** One lifecycle over several sources: an observer hears the changes of each. */
export function mergedLifecycle(...sources: readonly AppLifecycle[]): AppLifecycle {
  return {
    observe(observer) {
      const stops = sources.map((source) => source.observe(observer));
      return () => stops.forEach((stop) => stop());
    },
  };
}
