import { describe, expect, it, vi } from 'vitest';
import { ToastPresenter } from './toast';

describe('ToastPresenter', () => {
  it('shows one toast at a time for its duration, then the next queued one', () => {
    vi.useFakeTimers();
    const presenter = new ToastPresenter();
    presenter.showToast({ child: 'a', position: 'top', durationMs: 1000 });
    presenter.showToast({ child: 'b' });
    expect(presenter.shown).toMatchObject({ child: 'a', position: 'top' });
    vi.advanceTimersByTime(999);
    expect(presenter.shown?.child).toBe('a');
    vi.advanceTimersByTime(1);
    expect(presenter.shown).toMatchObject({ child: 'b', position: 'center', durationMs: 2000 });
    vi.useRealTimers();
  });

  it('removes the current toast and, separately, those still queued', () => {
    vi.useFakeTimers();
    const presenter = new ToastPresenter();
    for (const child of ['a', 'b', 'c']) presenter.showToast({ child });
    presenter.removeQueuedCustomToasts();
    expect(presenter.shown?.child).toBe('a');
    presenter.removeCustomToast();
    expect(presenter.shown).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(presenter.shown).toBeNull();
    vi.useRealTimers();
  });
});
