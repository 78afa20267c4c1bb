// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../util/clock';
import { MultiStepPage } from './OnboardingFlowWidget';
import { PostboardingPrompt } from './PostboardingPrompt';
import type { PostboardingChoice } from './PostboardingViewModel';
import { tourFoodTags } from './questionPages';
import { runTimedSequence, TimedOnboardingPage } from './TimedOnboardingPage';

// Exercises the tour's parts under fake timers: the timed sequence and its page, the step host's
// cross-fade, the list of food chips and the goal prompt. Every case gets a fake clock and is
// unmounted afterwards, so time passes only when a case advances it and no component lives on into
// the next. Visibility is read from text and from data-shown attributes, so the cases check state
// and not computed styles.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first so that effect cleanups run while the fake timers are still in place.
  cleanup();
  vi.useRealTimers();
});

describe('the timed page', () => {
  it('reveals its bullets at 4.5 s and 6 s and is done once, at 7.7 s', async () => {
    const events: [string, number][] = [];
    const start = Date.now();
    // The fake timers replace Date as well, so the offsets grow exactly with the advanced time.
    const at = () => Date.now() - start;
    void runTimedSequence(systemClock, { reveal: (count) => void events.push([`reveal ${count}`, at()]), done: () => void events.push(['done', at()]), stopped: () => false }, { lightImpact: async () => {} });
    // Three waits of 1000 plus one tick of 1500 give 4500, the next tick 6000, and a last tick
    // plus 200 gives 7700. Running on to 20 s would expose a second done, because the whole event
    // list is compared.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events).toEqual([
      ['reveal 1', 4500],
      ['reveal 2', 6000],
      ['done', 7700],
    ]);
  });

  it('fades the bullets in as they are revealed, and stops without calling done once the page is gone', async () => {
    const done = vi.fn();
    render(<TimedOnboardingPage onDone={done} />);
    const shown = () => screen.getAllByTestId('timed-bullet').map((b) => b.dataset.shown);
    // The reveal sets React state, so the advance runs inside act to have the new render in the
    // DOM before it is read.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(shown()).toEqual(['true', 'false']);
    // Unmounting sets the page's gone flag; the pending sleep still resolves, sees stopped and
    // returns.
    cleanup();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the step host', () => {
  const steps = ['zero', 'one', 'two'].map((text) => <p key={text}>{text}</p>);

  it('fades the new step in over the previous one, and drops the previous one when the fade ends', () => {
    const { rerender, container } = render(<MultiStepPage steps={steps} step={0} />);
    expect(container.textContent).toBe('zero');
    rerender(<MultiStepPage steps={steps} step={1} />);
    expect(screen.getByTestId('tour-step').textContent).toBe('one');
    // During the fade both steps are in the DOM, the previous one first, while the tour-step test
    // id marks only the new one.
    expect(container.textContent).toBe('zeroone');
    fireEvent.animationEnd(screen.getByTestId('tour-step'));
    expect(container.textContent).toBe('one');
  });

  it('drops the previous step after the fade time also where no animation runs, and an animation inside a step ends nothing', async () => {
    const { rerender, container } = render(<MultiStepPage steps={steps} step={1} />);
    rerender(<MultiStepPage steps={steps} step={2} />);
    // The event bubbles from the paragraph up to the host, which has to tell it apart from the end
    // of its own fade.
    fireEvent.animationEnd(screen.getByText('two'));
    expect(container.textContent).toBe('onetwo');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(container.textContent).toBe('two');
  });
});

describe('the favourite-food chips', () => {
  it('offer the dark-green tags by full name, without the unknown and cultured ones', () => {
    const tags = tourFoodTags();
    expect(tags).toHaveLength(36);
    // A plain sort orders by UTF-16 code units, so accents or capitals get no locale treatment in
    // the expected order.
    expect(tags.map((t) => t.fullName)).toEqual([...tags.map((t) => t.fullName)].sort());
    expect(tags.every((t) => t.color === 'darkGreen')).toBe(true);
    expect(tags.map((t) => t.foodTag)).not.toContain('culturedOil');
  });
});

describe('the goal prompt', () => {
  it.each([
    ['Dining', 'Dining fearlessly:', 'dining'],
    ['Fast casual', 'How to fast casual:', 'fastCasual'],
    ['Travel planning', 'Teleportation tips:', 'travel'],
  ] as const)('after "%s" shows one more tip per Next, then hands the choice back on each "Ready to scout"', (title, heading, choice) => {
    const logged: string[] = [];
    const ready: PostboardingChoice[] = [];
    render(<PostboardingPrompt analytics={{ logPostboardingSelectOption: (t) => void logged.push(t) }} onReady={(c) => void ready.push(c)} />);
    expect(screen.getByText('What are you looking for?')).toBeTruthy();
    fireEvent.click(screen.getByText(title));
    expect(logged).toEqual([title]);
    expect(screen.getByText(heading)).toBeTruthy();
    const shown = () => screen.getAllByTestId('goal-tip').map((tip) => tip.dataset.shown);
    expect(shown()).toEqual(['false', 'false', 'false']);
    // Each row is the state after one more Next; checking first that the final button is absent
    // proves it appears only after the third tip.
    for (const expected of [['true', 'false', 'false'], ['true', 'true', 'false'], ['true', 'true', 'true']]) {
      expect(screen.queryByText('Ready to scout')).toBeNull();
      fireEvent.click(screen.getByText('Next'));
      expect(shown()).toEqual(expected);
    }
    fireEvent.click(screen.getByText('Ready to scout'));
    fireEvent.click(screen.getByText('Ready to scout'));
    expect(ready).toEqual([choice, choice]);
  });
});
