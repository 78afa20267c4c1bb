import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, UnsupportedError } from './firebaseOptions';
import { settings } from './settings';

describe('DefaultFirebaseOptions', () => {
  it('gives Android its five options and iOS the five plus client and bundle ids', () => {
    const android = DefaultFirebaseOptions.forPlatform('android');
    expect(Object.keys(android).sort()).toEqual(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket']);
    expect(android).toEqual(settings.firebaseAndroid);
    const ios = DefaultFirebaseOptions.forPlatform('ios');
    expect(ios).toEqual(settings.firebaseIos);
    expect(ios.iosClientId).toBeTruthy();
    expect(ios.iosBundleId).toBeTruthy();
  });

  it.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos.'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows.'],
    ['linux', 'DefaultFirebaseOptions have not been configured for linux.'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('rejects %s with an unsupported-platform error', (platform, message) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(UnsupportedError);
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(message);
  });

  it('follows the device platform setting in a browser (android by default)', () => {
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(settings.firebaseAndroid);
  });
});
