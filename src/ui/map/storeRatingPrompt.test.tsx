// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RatingPrompt, RatingPromptViewModel } from './storeRatingPrompt';

afterEach(cleanup);

/**
 * Mounts the prompt on a view model made of stubs and returns the pieces the tests inspect. The
 * log keeps accept and deny in the order they were reported, and the swap applies to one
 * experiment name only.
 */
function openPrompt({ swapped = false, review = async () => {} }: { swapped?: boolean; review?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const preferences = { showNativeReviewDialog: vi.fn(review) };
  const haptics = { lightImpact: vi.fn(async () => {}), mediumImpact: async () => {} };
  const vm = new RatingPromptViewModel(preferences, { isInTreatmentFor: (name) => swapped && name === 'SWAP_RATING_BUTTONS' }, haptics);
  const onClose = vi.fn();
  render(<RatingPrompt analytics={{ logAcceptReviewV3: () => log.push('accept'), logDenyReviewV3: () => log.push('deny') }} onClose={onClose} createViewModel={() => vm} />);
  return { log, preferences, haptics, onClose, vm };
}

const buttonNames = () => screen.getAllByRole('button').map((b) => b.textContent);
/**
 * Looks the button up again for each tap and throws once "Next" is gone, so three taps is the most
 * a fresh prompt accepts.
 */
const tapNext = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name: 'Next' }));
};

describe('store-rating prompt', () => {
  it('reveals the two explanations one "Next" at a time, then offers the two buttons in place of "Next"', () => {
    const { haptics } = openPrompt();
    // The opacity is set on the box around the text, and computed opacity is not inherited, so the
    // parent element has to be checked.
    const explanation = (text: string) => screen.getByText(text).parentElement!;
    expect(buttonNames()).toEqual(['Next']);
    expect(getComputedStyle(explanation('Takes two taps, without leaving the app')).opacity).toBe('0');
    tapNext(1);
    expect(getComputedStyle(explanation('Takes two taps, without leaving the app')).opacity).toBe('1');
    expect(getComputedStyle(explanation("We'll never ask again")).opacity).toBe('0');
    tapNext(1);
    expect(getComputedStyle(explanation("We'll never ask again")).opacity).toBe('1');
    // At step 2 both explanations show but the buttons need step 3, so a third tap is still
    // required.
    expect(buttonNames()).toEqual(['Next']);
    tapNext(1);
    expect(buttonNames()).toEqual(['Not now', 'Rate 5 stars']);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['control', false, ['Not now', 'Rate 5 stars']],
    ['treatment', true, ['Rate 5 stars', 'Not now']],
  ])('orders the buttons for the %s arm', (_arm, swapped, order) => {
    openPrompt({ swapped });
    tapNext(3);
    expect(buttonNames()).toEqual(order);
  });

  it('"Rate 5 stars" logs, waits for the review request, then closes', async () => {
    let answer!: () => void;
    // The resolver is assigned when the click starts the review request, so answer can be called
    // only after that click. Until then the request stays pending, which lets the test look at the
    // state in between.
    const { log, preferences, onClose } = openPrompt({ review: () => new Promise<void>((resolve) => (answer = resolve)) });
    tapNext(3);
    fireEvent.click(screen.getByRole('button', { name: 'Rate 5 stars' }));
    expect(log).toEqual(['accept']);
    expect(preferences.showNativeReviewDialog).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open when the review request fails, and "Not now" logs and closes without asking for a review', async () => {
    const failing = openPrompt({ review: async () => Promise.reject(new Error('no store')) });
    tapNext(3);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rate 5 stars' })));
    // The rejection leaves the click handler at its await, so the onClose call after it is not
    // reached.
    expect(failing.onClose).not.toHaveBeenCalled();
    process.off('unhandledRejection', unhandled);
    // Without this the first prompt's "Not now" would still be mounted and the query below would
    // find two.
    cleanup();
    const declined = openPrompt();
    tapNext(3);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect([declined.log, declined.onClose.mock.calls.length, declined.preferences.showNativeReviewDialog.mock.calls.length]).toEqual([['deny'], 1, 0]);
  });

  it('starts a new prompt at step 0', () => {
    const { vm } = openPrompt();
    tapNext(2);
    expect(vm.step).toBe(2);
    cleanup();
    // The step lives in the view model instance and not in the module, so a newly made one starts
    // over even after the first reached 2.
    expect(openPrompt().vm.step).toBe(0);
  });
});
