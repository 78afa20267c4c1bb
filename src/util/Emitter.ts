// A set of listeners and the one way to call them: the change notices of the
// view models, the navigator, the screen size and the toasts, and the in-app
// event bus all go through it.

/** Removes the listener it was returned for; calling it again does nothing. */
export type Unsubscribe = () => void;

export type Listener<T> = (value: T) => void;

export class Emitter<T = void> {
  private readonly listeners = new Set<Listener<T>>();

  /** Adds `listener`; a listener added twice is held (and called) once. */
  add(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: Listener<T>): void {
    this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }

  /**
   * Calls the listeners present when the emit starts, in the order they were
   * added. One removed meanwhile (by an earlier listener) is not called; one
   * added meanwhile waits for the next emit. A listener that throws does not
   * keep the others from being called: once all have run, its error is
   * thrown again (several errors as one `AggregateError`).
   */
  emit(value: T): void {
    if (this.listeners.size === 0) return;
    let errors: unknown[] | undefined;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        (errors ??= []).push(error);
      }
    }
    if (errors === undefined) return;
    throw errors.length === 1 ? errors[0] : new AggregateError(errors, `${errors.length} listeners failed`);
  }
}
