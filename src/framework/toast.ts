// The application-wide toast presenter: one custom toast at a time, at the
// top or the centre of the screen, for a duration; later toasts wait in a queue.
import type { ReactNode } from 'react';
import { Emitter } from '../util/Emitter';

export type ToastPosition = 'top' | 'center';

export interface ToastRequest {
  child: ReactNode;
  position?: ToastPosition;
  /** How long the toast stays, in milliseconds. */
  durationMs?: number;
}

export interface ShownToast {
  readonly id: number;
  readonly child: ReactNode;
  readonly position: ToastPosition;
  readonly durationMs: number;
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class ToastPresenter {
  private current: ShownToast | null = null;
  private queue: ShownToast[] = [];
  private timer: unknown = null;
  private nextId = 1;
  private readonly changes = new Emitter();

  constructor(private readonly clock: Clock = realClock) {}

  get shown(): ShownToast | null {
    return this.current;
  }

  get queued(): readonly ShownToast[] {
    return this.queue;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  showToast({ child, position = 'center', durationMs = 2000 }: ToastRequest): void {
    const toast = { id: this.nextId++, child, position, durationMs };
    if (this.current) this.queue.push(toast);
    else this.present(toast);
  }

  /** Removes the toast on screen; the next queued one follows. */
  removeCustomToast(): void {
    this.clearTimer();
    this.current = null;
    this.advance();
  }

  /** Drops every toast still waiting; the one on screen stays. */
  removeQueuedCustomToasts(): void {
    this.queue = [];
    this.changes.emit();
  }

  private present(toast: ShownToast): void {
    this.current = toast;
    this.timer = this.clock.setTimeout(() => this.removeCustomToast(), toast.durationMs);
    this.changes.emit();
  }

  private advance(): void {
    const next = this.queue.shift();
    if (next) this.present(next);
    else this.changes.emit();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The one toast presenter of the application. */
export const toastPresenter = new ToastPresenter();
