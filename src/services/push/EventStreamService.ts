// The in-app event bus. A broadcast stream: an event reaches the listeners
// present when it is added; events added while nobody listens are lost.
import { Emitter, type Unsubscribe } from '../../util/Emitter';

export type { Unsubscribe };

export class BroadcastStream<T> {
  private readonly listeners = new Emitter<T>();

  add(value: T): void {
    this.listeners.emit(value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    return this.listeners.add(listener);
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
