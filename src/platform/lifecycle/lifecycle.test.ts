import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorAppLifecycle,
  FakeAppLifecycle,
  mergedLifecycle,
  PageAppLifecycle,
  type AppLifecycleState,
  type AppStatePluginLike,
  type VisibilitySource,
} from '.';

function fakePlugin() {
  const listeners: ((state: { isActive: boolean }) => void)[] = [];
  let removed = 0;
  const plugin: AppStatePluginLike = {
    addListener: async (_event, listener) => {
      listeners.push(listener);
      const handle: PluginListenerHandle = {
        remove: async () => {
          removed++;
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
      return handle;
    },
  };
  return { plugin, listeners, removed: () => removed, deliver: (isActive: boolean) => listeners.forEach((l) => l({ isActive })) };
}

class FakePage extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  listeners = 0;

  override addEventListener(type: 'visibilitychange', listener: () => void): void {
    this.listeners++;
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: 'visibilitychange', listener: () => void): void {
    this.listeners--;
    super.removeEventListener(type, listener);
  }

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native shells’ lifecycle', () => {
  it('hears the app plugin: active is resumed, inactive is paused, over one plugin listener', async () => {
    const { plugin, listeners, deliver } = fakePlugin();
    const lifecycle = new CapacitorAppLifecycle(plugin);
    const a: AppLifecycleState[] = [];
    const b: AppLifecycleState[] = [];
    lifecycle.observe((s) => a.push(s));
    lifecycle.observe((s) => b.push(s));
    await flush();
    expect(listeners).toHaveLength(1);
    deliver(false);
    deliver(true);
    expect(a).toEqual(['paused', 'resumed']);
    expect(b).toEqual(['paused', 'resumed']);
  });

  it('removes the plugin listener with the last observer and adds it again for a new one', async () => {
    const { plugin, listeners, removed, deliver } = fakePlugin();
    const lifecycle = new CapacitorAppLifecycle(plugin);
    const heard: AppLifecycleState[] = [];
    const stopA = lifecycle.observe((s) => heard.push(s));
    const stopB = lifecycle.observe(() => {});
    stopA();
    stopA();
    await flush();
    expect(removed()).toBe(0);
    stopB();
    await flush();
    expect([removed(), listeners.length]).toEqual([1, 0]);
    lifecycle.observe((s) => heard.push(s));
    await flush();
    deliver(true);
    expect(heard).toEqual(['resumed']);
  });
});

describe('the browser’s lifecycle', () => {
  it('hears the page’s visibility: visible is resumed, hidden is paused; the page listener lives with its observers', () => {
    const page = new FakePage();
    const lifecycle = new PageAppLifecycle(page);
    const heard: AppLifecycleState[] = [];
    const stop = lifecycle.observe((s) => heard.push(s));
    const stopOther = lifecycle.observe(() => {});
    expect(page.listeners).toBe(1);
    page.show('hidden');
    page.show('visible');
    expect(heard).toEqual(['paused', 'resumed']);
    stop();
    stop();
    expect(page.listeners).toBe(1);
    stopOther();
    expect(page.listeners).toBe(0);
    page.show('hidden');
    expect(heard).toEqual(['paused', 'resumed']);
  });
});

describe('observers', () => {
  it('an observer that throws does not keep the others from hearing, and its error is raised on its own', async () => {
    const lifecycle = new FakeAppLifecycle();
    const raised: unknown[] = [];
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        raised.push(error);
      }
    });
    try {
      const heard: AppLifecycleState[] = [];
      lifecycle.observe(() => {
        throw new Error('observer failed');
      });
      lifecycle.observe((s) => heard.push(s));
      lifecycle.emit('resumed');
      expect(heard).toEqual(['resumed']);
      expect(raised).toEqual([new Error('observer failed')]);
    } finally {
      queue.mockRestore();
    }
  });

  it('a function observing twice is heard twice and stops one observation at a time', () => {
    const lifecycle = new FakeAppLifecycle();
    const heard: AppLifecycleState[] = [];
    const observer = (s: AppLifecycleState) => heard.push(s);
    const stop = lifecycle.observe(observer);
    lifecycle.observe(observer);
    lifecycle.emit('resumed');
    stop();
    lifecycle.emit('paused');
    expect(heard).toEqual(['resumed', 'resumed', 'paused']);
  });

  it('the fake returns to the foreground through the background, and a merged lifecycle hears every source', () => {
    const device = new FakeAppLifecycle();
    const hook = new FakeAppLifecycle();
    const heard: AppLifecycleState[] = [];
    const stop = mergedLifecycle(device, hook).observe((s) => heard.push(s));
    device.emit('inactive');
    hook.returnToForeground();
    expect(heard).toEqual(['inactive', 'paused', 'resumed']);
    stop();
    expect([device.observerCount, hook.observerCount]).toEqual([0, 0]);
  });
});
