// The store's in-app review prompt: the community plugin in the shells; a
// browser has no store, so there the request does nothing.
import { InAppReview as InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { isNativeShell } from '../device/devicePlatform';

export interface InAppReview {
  /** Asks the store to show its review prompt; the store decides whether it appears. */
  requestReview(): Promise<void>;
}

export class CapacitorInAppReview implements InAppReview {
  requestReview(): Promise<void> {
    return InAppReviewPlugin.requestReview();
  }
}

export class NoInAppReview implements InAppReview {
  requestReview(): Promise<void> {
    return Promise.resolve();
  }
}

export class RecordingInAppReview implements InAppReview {
  requests = 0;

  requestReview(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}

let current: InAppReview | null = null;

/** The installed review prompt, else the device's own. */
export function inAppReview(): InAppReview {
  current ??= isNativeShell() ? new CapacitorInAppReview() : new NoInAppReview();
  return current;
}

/** Replaces the process's review prompt (composition, tests); null goes back to the device's own. */
export function installInAppReview(next: InAppReview | null): void {
  current = next;
}
