import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativeShell } from '../device/devicePlatform';

/** Haptic feedback; a browser has none, so there it does nothing. */
export interface HapticFeedback {
  mediumImpact(): Promise<void>;
  lightImpact(): Promise<void>;
}

export class PlatformHaptics implements HapticFeedback {
  async mediumImpact(): Promise<void> {
    if (!isNativeShell()) return;
    await Haptics.impact({ style: ImpactStyle.Medium });
  }

  async lightImpact(): Promise<void> {
    if (!isNativeShell()) return;
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}

export const haptics: HapticFeedback = new PlatformHaptics();
