// The backend connection options of each platform. Every value is a setting.
import { devicePlatform, type DevicePlatform } from './platform/device/devicePlatform';
import { settings } from './settings';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(devicePlatform());
  }

  static forPlatform(platform: DevicePlatform): FirebaseOptions {
    switch (platform) {
      case 'android':
        return { ...settings.firebaseAndroid };
      case 'ios':
        return { ...settings.firebaseIos };
      case 'macos':
      case 'windows':
      case 'linux':
        throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
      default:
        throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
    }
  }
}
