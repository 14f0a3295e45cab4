import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrin.kelm',
  appName: '澄枫',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app removes the splash itself once the stored sign-in check has decided which page
      // comes first, so the technician never sees the sign-in page flash before the home page.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
  },
};

export default config;
