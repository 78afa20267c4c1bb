// The goal prompt's state: the chosen card and how many of its tips show.
import { BaseViewModel } from '../../framework/BaseViewModel';

export const PostboardingChoice = { dining: 'dining', fastCasual: 'fastCasual', travel: 'travel' } as const;
export type PostboardingChoice = (typeof PostboardingChoice)[keyof typeof PostboardingChoice];

/** The choices in card order. */
export const POSTBOARDING_CHOICES: readonly PostboardingChoice[] = ['dining', 'fastCasual', 'travel'];

export const TIP_COUNT = 3;

export class PostboardingViewModel extends BaseViewModel {
  /** The chosen card's index; none until a card is tapped. */
  selectedOption: number | undefined;
  /** The number of tips shown. */
  revealStep = 0;

  selectOption(index: number): void {
    this.selectedOption = index;
    this.notifyListeners();
  }

  revealNextTip(): void {
    this.revealStep++;
    this.notifyListeners();
  }

  get choice(): PostboardingChoice | undefined {
    return this.selectedOption === undefined ? undefined : POSTBOARDING_CHOICES[this.selectedOption];
  }
}
