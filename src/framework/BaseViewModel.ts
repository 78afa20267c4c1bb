// The view-model base: listeners that views subscribe to, and busy flags that
// drop repeated taps while a write is in flight.
import { Emitter } from '../util/Emitter';

export type Listener = () => void;

const DEFAULT_BUSY_KEY: unique symbol = Symbol('busy');

export class BaseViewModel {
  private readonly listeners = new Emitter();
  private readonly busyKeys = new Set<unknown>();
  private _disposed = false;
  /** Bumped by every change notice, so views can tell one state from the next. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    this.listeners.emit();
  }

  /** Whole-model busy flag. */
  get isBusy(): boolean {
    return this.busyKeys.has(DEFAULT_BUSY_KEY);
  }

  /** Busy flag of one object or key. */
  busy(key: unknown): boolean {
    return this.busyKeys.has(key);
  }

  get anyObjectsBusy(): boolean {
    return this.busyKeys.size > 0;
  }

  setBusy(value: boolean): void {
    this.setBusyForObject(DEFAULT_BUSY_KEY, value);
  }

  setBusyForObject(key: unknown, value: boolean): void {
    const had = this.busyKeys.has(key);
    if (value === had) return;
    if (value) this.busyKeys.add(key);
    else this.busyKeys.delete(key);
    this.notifyListeners();
  }

  /** Runs `work` with the busy flag of `key` (the whole model when absent) set, clearing it afterwards. */
  async runBusyFuture<T>(work: Promise<T> | (() => Promise<T>), key: unknown = DEFAULT_BUSY_KEY): Promise<T> {
    this.setBusyForObject(key, true);
    try {
      return await (typeof work === 'function' ? work() : work);
    } finally {
      this.setBusyForObject(key, false);
    }
  }

  /** Called when the view that created the model goes away. */
  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}
