import { ScreenOrientation } from '@capacitor/screen-orientation';
import { CallLog } from '../recording/CallLog';

/** Locks the screen to portrait-up. A browser usually refuses the lock. */
export interface OrientationLock {
  lockPortraitUp(): Promise<void>;
}

export class PlatformOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

export class RecordingOrientationLock implements OrientationLock {
  constructor(
    readonly log: CallLog = new CallLog(),
    private readonly outcome: 'fulfil' | 'reject' = 'fulfil',
  ) {}

  async lockPortraitUp(): Promise<void> {
    this.log.record('orientation.lockPortraitUp');
    if (this.outcome === 'reject') throw new Error('Orientation lock is not supported');
  }
}
