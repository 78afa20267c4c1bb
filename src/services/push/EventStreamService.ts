// The in-app event bus. A broadcast stream: an event reaches the listeners
// present when it is added; events added while nobody listens are lost.

export type Unsubscribe = () => void;

export class BroadcastStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class EventStreamService {
  constructor(private readonly controller: BroadcastStream<boolean> = new BroadcastStream<boolean>()) {}

  sendScoutingReportNotification(): void {
    this.controller.add(true);
  }

  get onScoutingReportNotification(): BroadcastStream<boolean> {
    return this.controller;
  }
}
