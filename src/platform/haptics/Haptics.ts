import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativeShell } from '../device/devicePlatform';

/** Haptic feedback; a browser has none, so there it does nothing. */
export interface HapticFeedback {
  mediumImpact(): Promise<void>;
  lightImpact(): Promise<void>;
}

/** The fuller set the tour plays: also the heavy impact and the selection click. */
export interface TourHaptics extends HapticFeedback {
  heavyImpact(): Promise<void>;
  selectionClick(): Promise<void>;
}

export class PlatformHaptics implements TourHaptics {
  async mediumImpact(): Promise<void> {
    if (!isNativeShell()) return;
    await Haptics.impact({ style: ImpactStyle.Medium });
  }

  async lightImpact(): Promise<void> {
    if (!isNativeShell()) return;
    await Haptics.impact({ style: ImpactStyle.Light });
  }

  async heavyImpact(): Promise<void> {
    if (!isNativeShell()) return;
    await Haptics.impact({ style: ImpactStyle.Heavy });
  }

  async selectionClick(): Promise<void> {
    if (!isNativeShell()) return;
    await Haptics.selectionChanged();
  }
}

export const haptics: PlatformHaptics = new PlatformHaptics();
