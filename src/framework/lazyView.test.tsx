// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyView, preloadLazyViews, useViewsLoaded, type LazyView } from './lazyView';

/** A load the test settles by hand. */
function gate<T>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{`${label} ${count}`}</button>;
}

afterEach(cleanup);

describe('lazy views', () => {
  it('shows progress until the chunk arrives, then the view, which keeps its state across renders', async () => {
    const load = gate<typeof Counter>();
    const View = lazyView(() => load.promise);
    const { rerender } = render(<View label="taps" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => load.open(Counter));
    fireEvent.click(screen.getByText('taps 0'));
    rerender(<View label="taps" />);
    // Not mounted a second time: the count survives the parent's render.
    expect(screen.getByText('taps 1')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('renders a preloaded view at once, without any progress indicator', async () => {
    let loads = 0;
    const View = lazyView(async () => {
      loads++;
      return Counter;
    });
    await preloadLazyViews();
    render(<View label="ready" />);
    expect(screen.getByText('ready 0')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await View.preload();
    expect(loads).toBe(1);
  });

  it('tries a failed load again on the next render', async () => {
    const first = gate<typeof Counter>();
    let attempt = 0;
    const View = lazyView(() => (++attempt === 1 ? first.promise : Promise.resolve(Counter)));
    first.fail(new Error('offline'));
    await expect(View.preload()).rejects.toThrow('offline');
    render(<View label="again" />);
    expect(await screen.findByText('again 0')).toBeTruthy();
    expect(attempt).toBe(2);
  });
});

describe('views shown whole', () => {
  function Shown({ views, after }: { views: LazyView<never>[]; after: () => Promise<unknown> }) {
    return <p>{useViewsLoaded(views, after) ? 'whole' : 'waiting'}</p>;
  }

  it.each([
    ['every chunk arrives', [true, true], 'whole'],
    // The view then shows its own indicator and tries again.
    ['a chunk fails to load', [true, false], 'whole'],
  ] as const)('waits for its turn, then for every chunk: %s', async (_name, outcomes, end) => {
    const turn = gate<void>();
    const loads = outcomes.map(() => gate<typeof Counter>());
    let started = 0;
    const views = loads.map((load) => lazyView(() => (started++, load.promise)) as unknown as LazyView<never>);
    render(<Shown views={views} after={() => turn.promise} />);
    await act(async () => {});
    expect(started).toBe(0);
    await act(async () => turn.open());
    expect(started).toBe(2);
    await act(async () => loads[0].open(Counter));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => (outcomes[1] ? loads[1].open(Counter) : loads[1].fail(new Error('offline'))));
    expect(screen.getByText(end)).toBeTruthy();
  });

  it('answers true in its first render when the chunks are already in', async () => {
    const view = lazyView(async () => Counter) as unknown as LazyView<never>;
    await view.preload();
    let first: boolean | undefined;
    function Probe() {
      const loaded = useViewsLoaded([view], () => new Promise(() => {}));
      first ??= loaded;
      return null;
    }
    render(<Probe />);
    expect(first).toBe(true);
  });
});
