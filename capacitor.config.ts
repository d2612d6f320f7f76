import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'eus.kalostrina.app',
  appName: 'Kalostrina',
  webDir: 'www',
  plugins: {
    // The app hides the splash screen itself, once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // The light theme's bar until the stored theme has been applied.
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#f5f6f9',
    },
  },
};

export default config;
