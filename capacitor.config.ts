import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvenna.app',
  appName: 'Tarvenna',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
