import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.kadro.map',
  appName: 'Mã địa chỉ',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app draws its own start-up; the splash goes as soon as the web view is ready.
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
