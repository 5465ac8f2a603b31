// The Expo app configuration, built from the build settings (README, "Configuration").
// A release build whose settings are missing fails here, before anything is compiled.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { enforceBuildSettings, readBuildSettings } from './plugins/buildSettings';

const VERSION = '1.0.0';
const PACKAGE = 'ma.korvani.app';

/** Why the app asks, in the app's language (iOS shows these in its permission dialogs). */
const PERMISSION_TEXTS = {
  microphone: 'يستعمل كورفاني الميكروفون لتسجيل الرسالة الصوتية التي ترسل بها طلبك.',
  location: 'يستعمل كورفاني موقعك أثناء استعمال التطبيق لتحديد مكان التوصيل والعثور على العمال القريبين منك.',
  camera: 'يستعمل كورفاني الكاميرا لالتقاط صورة حسابك.',
  savePhotos: 'يحفظ كورفاني الصورة التي تلتقطها لحسابك في ألبوم على هاتفك.',
};

/** Link kinds the app opens in other apps: the dialler, the mail app and web links. */
const OPENED_SCHEMES = ['tel', 'mailto', 'https'];

/** Android permissions the app's own paths need; everything the libraries add beyond these is
 * blocked below. Notifications (POST_NOTIFICATIONS) come with the push SDK. */
const ANDROID_PERMISSIONS = ['RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'];
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
];
/** Saving a camera picture to an album writes the file itself below Android 11. */
const WRITE_STORAGE_MAX_SDK = 29;

const PRIMARY = '#34495E';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  enforceBuildSettings(settings, (line: string) => console.warn(line));
  const updatesOn = Boolean(settings.updatesUrl);

  return {
    ...config,
    name: 'Korvani',
    slug: 'korvani',
    version: VERSION,
    orientation: 'portrait',
    icon: './src/assets/imgs/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'korvani',
    ios: {
      supportsTablet: false,
      bundleIdentifier: PACKAGE,
      buildNumber: String(settings.buildNumber),
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: 'ar',
        CFBundleAllowMixedLocalizations: true,
        LSApplicationQueriesSchemes: OPENED_SCHEMES,
        // AsyncStorage holds the kept account and the session marker: out of iCloud backups.
        RCTAsyncStorageExcludeFromBackup: true,
      },
    },
    android: {
      package: PACKAGE,
      versionCode: settings.buildNumber,
      adaptiveIcon: {
        foregroundImage: './src/assets/imgs/adaptive-icon.png',
        backgroundColor: PRIMARY,
      },
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './src/assets/imgs/icon.png',
      lang: 'ar',
    },
    // The root screen checks for an update itself, at start and on each return to the
    // foreground, and shows the download: the native side checks only to recover from an error.
    updates: updatesOn
      ? { enabled: true, url: settings.updatesUrl, checkAutomatically: 'ON_ERROR_RECOVERY', fallbackToCacheTimeout: 0 }
      : { enabled: false },
    runtimeVersion: settings.runtimeVersion ?? { policy: 'appVersion' },
    extra: {
      appEnv: settings.profile,
      buildNumber: settings.buildNumber,
      ...(settings.projectId ? { eas: { projectId: settings.projectId } } : {}),
    },
    plugins: [
      'expo-font',
      ['expo-localization', { supportsRTL: true }],
      'expo-system-ui',
      ['expo-splash-screen', { image: './src/assets/imgs/logo.png', imageWidth: 230, resizeMode: 'contain', backgroundColor: '#ffffff' }],
      [
        'expo-audio',
        {
          microphonePermission: PERMISSION_TEXTS.microphone,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: PERMISSION_TEXTS.location,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isIosBackgroundLocationEnabled: false,
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      // The library is the system photo picker, which needs no permission. The microphone text
      // is the recorder's: `false` here would strip RECORD_AUDIO from the Android manifest.
      [
        'expo-image-picker',
        { photosPermission: false, cameraPermission: PERMISSION_TEXTS.camera, microphonePermission: PERMISSION_TEXTS.microphone },
      ],
      [
        'expo-media-library',
        {
          photosPermission: false,
          savePhotosPermission: PERMISSION_TEXTS.savePhotos,
          isAccessMediaLocationEnabled: false,
          granularPermissions: [],
        },
      ],
      ['react-native-maps', { androidGoogleMapsApiKey: settings.mapsApiKey, iosGoogleMapsApiKey: settings.mapsApiKey }],
      [
        'onesignal-expo-plugin',
        {
          mode: settings.profile === 'production' ? 'production' : 'development',
          ...(settings.appleTeamId ? { devTeam: settings.appleTeamId } : {}),
          disableLocation: true,
        },
      ],
      // Uploads the native builds' source maps and debug symbols to the crash-report service.
      ...(settings.sentryOrg && settings.sentryProject
        ? [
            [
              '@sentry/react-native/expo',
              { url: settings.sentryUrl ?? 'https://sentry.io/', organization: settings.sentryOrg, project: settings.sentryProject },
            ] as [string, object],
          ]
        : []),
      ['./plugins/withLinkQueries', { schemes: OPENED_SCHEMES }],
      ['./plugins/withStoragePermissions', { writeMaxSdk: WRITE_STORAGE_MAX_SDK }],
      './plugins/withBackupRules',
      './plugins/withReleaseSigning',
    ],
  };
};
