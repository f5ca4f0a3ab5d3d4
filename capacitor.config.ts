/**
 * The phone shell: the client build in `dist/` wrapped as the Android and iOS app. The CLI reads
 * this file (`npm run cap -- sync`, `npm run cap:sync`); the native projects in android/ and
 * ios/ are made from it and committed.
 */
import type { CapacitorConfig } from '@capacitor/cli';

/** The club's teal: status bar and native splash behind the splash video. */
const TEAL = '#0f766e';

const config: CapacitorConfig = {
  appId: 'ar.clubparvelia.app',
  appName: 'ClubParvelia',
  webDir: 'dist',
  // The app's own origin inside the shell: https://localhost on Android and
  // capacitor://localhost on iOS. The club server's CORS list holds both.
  server: {
    hostname: 'localhost',
    androidScheme: 'https',
    iosScheme: 'capacitor',
    // Plain http is refused (android/.../network_security_config.xml, iOS ATS). A development
    // sync with CAP_CLEARTEXT=1 gives the Android debug build a config that allows it
    // (scripts/ajustesNativos.ts); the CLI's own cleartext switch would change the release one.
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The native splash stays up until the splash video has its first frame (or cannot play).
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: TEAL,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      backgroundColor: TEAL,
      style: 'DARK',
      overlaysWebView: false,
    },
    // Only the two outside sign-ins the club offers go into the native builds.
    SocialLogin: {
      providers: { google: true, facebook: true, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
