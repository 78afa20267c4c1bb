// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../../datamodels/restaurants/Place';
import { RestaurantInfo } from '../../datamodels/restaurants/RestaurantInfo';
import { RestaurantInfoViewModel } from '../restaurant/RestaurantInfoViewModel';
import { sheetFakes } from '../restaurant/testing/sheetHarness';
import { AnimatedArrows } from './checkInPrompt';

// Checks when the check-in hint is offered, by asking a model built on fake services, and how the
// arrow animation advances, by rendering it under a fake clock.
afterEach(() => {
  cleanup();
  // Runs after a failed test too, so the fake clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('check-in hint', () => {
  // The first row meets all three conditions; each later row changes just one of them, so a
  // failing row points at the condition that broke.
  it.each([
    ['not yet acknowledged, a day after the first sign-in, rated', false, true, 3, true],
    ['already acknowledged', true, true, 3, false],
    ['within the first day', false, false, 3, false],
    ['an unrated restaurant', false, true, 0, false],
  ])('%s: shown %s', (_, passed, dayOld, averageRating, shown) => {
    const fakes = sheetFakes();
    // Patched before the model is built, so even a read during construction would get the row's
    // answers.
    Object.assign(fakes.services.preferences, { doCheckInPassed: () => passed, hasBeenOneDaySinceInitialLogin: () => dayOld });
    const vm = new RestaurantInfoViewModel({ services: fakes.services, makeReports: fakes.makeReports });
    expect(vm.shouldShowCheckInHint(new RestaurantInfo(new Place({ placeId: 'p', name: 'P' }), { averageRating }))).toBe(shown);
  });
});

describe('animated arrows', () => {
  it('light one character every 400 ms, once: a new text does not start them again', () => {
    vi.useFakeTimers();
    const { rerender } = render(<AnimatedArrows text=">>>" />);
    const lit = () => Number(screen.getByTestId('check-in-arrows').dataset.lit);
    // Advancing by 0 runs what is already due, which lights the first character.
    act(() => vi.advanceTimersByTime(0));
    expect(lit()).toBe(1);
    // 399 ms and then 1 ms pin the step to exactly 400: still one lit before it, two at it.
    act(() => vi.advanceTimersByTime(399));
    expect(lit()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(lit()).toBe(2);
    act(() => vi.advanceTimersByTime(400));
    expect(lit()).toBe(3);
    // Same component in the same place, so React keeps its state: the text changes while the count
    // stays at 3.
    rerender(<AnimatedArrows text="⌄⌄⌄" />);
    expect(lit()).toBe(3);
    expect(screen.getByTestId('check-in-arrows').textContent).toBe('⌄⌄⌄');
  });
});
