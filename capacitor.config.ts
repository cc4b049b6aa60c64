import type { CapacitorConfig } from '@capacitor/cli';

/** The brand colour behind the launch screen (the app's primary colour). */
const brandColour = '#0b3d6e';

/**
 * A deployment's own live-update server, read when the native projects are synced
 * (`LIVE_UPDATE_URL=https://updates.example/… npm run cap:sync`). Without it the updater talks to
 * no server at all: no update checks, no statistics, no channel calls.
 */
const liveUpdateUrl = process.env['LIVE_UPDATE_URL'] ?? '';

const config: CapacitorConfig = {
  appId: 'example.korvan.app',
  appName: 'Korvan',
  // The production build (`npm run build:production`); `npm run cap:sync` builds it first.
  webDir: 'www',
  server: {
    // The app is served from https://localhost on Android; iOS keeps its own capacitor:// scheme,
    // since its web view may not take over https.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Start-up hides the splash screen itself once the first screen is chosen.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: brandColour,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Start-up styles the bar as dark text on a light bar; the launch already looks the same.
    StatusBar: { style: 'LIGHT' },
    CapacitorHttp: { enabled: false },
    // Messages that arrive while the app is open are shown by the system too.
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app checks for content updates itself at start-up; the plugin never does on its own.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: liveUpdateUrl,
      statsUrl: '',
      channelUrl: '',
      // The server is the one set at sync time; the web code cannot point the plugin elsewhere.
      allowModifyUrl: false,
    },
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1 (Xcode 16.3).
        swiftToolsVersion: '6.1',
        // Analytics without the advertising identifier (IDFA): no AdSupport framework in the app.
        packageTraits: { '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'] },
        // Both Firebase plugins ship a package of the same name; linked by path they do not collide.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
