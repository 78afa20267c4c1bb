// The lifecycle in the native shells: the app plugin's "appStateChange",
// active as "resumed" and inactive as "paused". The plugin listener is added
// with the first observer and removed with the last.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { LifecycleObservers, type AppLifecycle, type LifecycleObserver } from './AppLifecycle';

/** What this facility uses of the app plugin. */
export interface AppStatePluginLike {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
}

export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly observers = new LifecycleObservers();
  private handle: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly plugin: AppStatePluginLike = App) {}

  observe(observer: LifecycleObserver): () => void {
    const remove = this.observers.add(observer);
    this.handle ??= this.plugin.addListener('appStateChange', ({ isActive }) => this.observers.notify(isActive ? 'resumed' : 'paused'));
    return () => {
      remove();
      if (this.observers.size > 0 || this.handle === null) return;
      const handle = this.handle;
      this.handle = null;
      void handle.then((h) => h.remove());
    };
  }
}
