// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseViewModel } from './BaseViewModel';
import { useExistingViewModel, useViewModel } from './useViewModel';

class CounterModel extends BaseViewModel {
  count = 0;
  inits = 0;
  init() {
    this.inits++;
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

function Owned({ create, onReady, once }: { create: () => CounterModel; onReady: (m: CounterModel) => void; once?: boolean }) {
  const model = useViewModel(create, { onViewModelReady: onReady, fireOnViewModelReadyOnce: once, disposeViewModel: !once });
  return <span data-testid="count">{model.count}</span>;
}

function Over({ model }: { model: CounterModel }) {
  const m = useExistingViewModel(model);
  return <span data-testid="over">{m.count}</span>;
}

describe('reactive builder', () => {
  afterEach(cleanup);

  it('creates the model once, runs init once, rebuilds on notices and disposes with the view', () => {
    const create = vi.fn(() => new CounterModel());
    const onReady = vi.fn();
    const view = render(<Owned create={create} onReady={onReady} />);
    view.rerender(<Owned create={create} onReady={onReady} />);
    const model = create.mock.results[0].value as CounterModel;
    expect(create).toHaveBeenCalledTimes(1);
    expect(model.inits).toBe(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    act(() => model.increment());
    expect(view.getByTestId('count').textContent).toBe('1');
    view.unmount();
    expect(model.disposed).toBe(true);
  });

  it('fires the ready handler once per model when asked, even for a second view', () => {
    const singleton = new CounterModel();
    const onReady = vi.fn();
    const first = render(<Owned create={() => singleton} onReady={onReady} once />);
    first.unmount();
    render(<Owned create={() => singleton} onReady={onReady} once />);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(singleton.disposed).toBe(false);
    expect(singleton.inits).toBe(1);
  });

  it('builds over an existing model without creating, initialising or disposing it', () => {
    const model = new CounterModel();
    const view = render(<Over model={model} />);
    act(() => model.increment());
    expect(view.getByTestId('over').textContent).toBe('1');
    view.unmount();
    expect(model.disposed).toBe(false);
    expect(model.inits).toBe(0);
  });
});

describe('busy flags', () => {
  it('sets the flag of a key while the work runs and clears it after a failure too', async () => {
    const model = new CounterModel();
    let release!: () => void;
    const work = model.runBusyFuture(new Promise<void>((r) => (release = r)), 'save');
    expect(model.busy('save')).toBe(true);
    expect(model.isBusy).toBe(false);
    release();
    await work;
    expect(model.busy('save')).toBe(false);
    await expect(model.runBusyFuture(Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(model.isBusy).toBe(false);
  });
});
