// What the tour's pages see of the tour's model, and the shape of one page:
// the page list and the page views are written against this, so they need not
// know the model that builds the list from them.
import type { ReactNode } from 'react';
import type { TourHaptics } from '../../platform/haptics/Haptics';
import type { Tag } from '../../datamodels/restaurants/Tag';
import type { FirebaseAnalyticsService } from '../../services/analytics/FirebaseAnalyticsService';
import type { RemoteConfigService } from '../../services/app/RemoteConfigService';
import type { BulletData } from './pageContent';

/** One page of the tour. */
export interface PageModel {
  readonly pageName: string;
  /** The number of Next taps the page takes before the tour moves on. */
  readonly steps: number;
  /** The page's view at a step; a single-step page ignores the step. */
  readonly page: (step: number) => ReactNode;
  /** Present on a tutorial page: its step views, which the step host fades between. */
  readonly stepViews?: () => readonly ReactNode[];
  readonly onNext: () => void;
  readonly onNextAsync: () => Promise<void>;
  readonly isValid: () => boolean;
  readonly buttonText: string;
}

/** The tour's state and actions the pages read and call. */
export interface TourPageModel {
  readonly analytics: Pick<FirebaseAnalyticsService, 'logForOwnersTap'>;
  readonly config: Pick<RemoteConfigService, 'isInTreatmentFor'>;
  readonly haptics: TourHaptics;
  readonly selectedTags: readonly Tag[];
  readonly selectedDietStyles: readonly string[];
  readonly hideReportStep: boolean;
  readonly onlyMapAndMarkers: boolean;
  readonly showPushStep: boolean;
  readonly showGlutenStep: boolean;
  readonly showMilkAndMarketSteps: boolean;
  isAnswered(title: string): boolean;
  onTapYN(question: string, option: BulletData): void;
  tapAddTag(tag: Tag): void;
  tapRemoveTag(tag: Tag): void;
  saveTags(): void;
  addDietStyle(label: string): void;
  removeDietStyle(label: string): void;
  saveDiet(): void;
  requestPush(): Promise<void>;
  unguardedNextPage(): Promise<void>;
}
