// The lifecycle in a browser: the page's "visibilitychange", a visible page
// as "resumed" and a hidden one as "paused". The page listener is added with
// the first observer and removed with the last.
import { LifecycleObservers, type AppLifecycle, type LifecycleObserver } from './AppLifecycle';

/** What this facility uses of the page's document. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export class PageAppLifecycle implements AppLifecycle {
  private readonly observers = new LifecycleObservers();
  private readonly onChange = () => this.observers.notify(this.page.visibilityState === 'visible' ? 'resumed' : 'paused');

  constructor(private readonly page: VisibilitySource = document) {}

  observe(observer: LifecycleObserver): () => void {
    if (this.observers.size === 0) this.page.addEventListener('visibilitychange', this.onChange);
    const remove = this.observers.add(observer);
    return () => {
      const before = this.observers.size;
      remove();
      if (before > 0 && this.observers.size === 0) this.page.removeEventListener('visibilitychange', this.onChange);
    };
  }
}
