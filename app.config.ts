/*
 * Builds the app's Expo configuration in a function that Expo calls with the config gathered so
 * far. That config is spread first, so the keys set here win over it. The build number feeds both
 * the Android version code and the text in extra, and one camera text goes to two plugins, so each
 * pair stays in step. Contact details and service addresses in extra come from environment
 * variables, with defaults when those are unset.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const version = '1.4.2';
/**
 * Must be a whole number that does not go down: Android refuses an update whose version code is
 * lower than the installed one.
 */
const buildNumber = 37;
const cameraPermission = 'Fotoaparát slouží ke skenování kódů a focení zakázek.';

/**
 * The spread is shallow, so android, web, plugins, experiments and extra replace incoming values
 * whole instead of merging with them. The ?? fallbacks apply only to unset variables; one set to
 * an empty text stays empty.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tolmo Zakazky',
  slug: 'workshop-contracts',
  scheme: 'zakazky',
  version,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/tolmo.png',
  android: {
    package: 'cz.tolmo.zakazky',
    versionCode: buildNumber,
    allowBackup: false,
    permissions: ['android.permission.CAMERA'],
    // The template, the file system, the image picker and the image loader ask for these; nothing here needs them:
    // files live in the app's own directories and the gallery is read through the system picker. Writing to
    // external storage stays for the camera of Android 9 and older (plugins/with_camera_capture_storage.js).
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/tolmo.png' },
  plugins: [
    'expo-router',
    ['expo-camera', { recordAudioAndroid: false, cameraPermission }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-image-picker', { cameraPermission, microphonePermission: false }],
    'expo-screen-orientation',
    'expo-localization',
    './plugins/with_camera_capture_storage.js',
  ],
  experiments: { typedRoutes: true },
  extra: {
    buildNumber: String(buildNumber),
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '/api',
    contactCompany: process.env.EXPO_PUBLIC_CONTACT_COMPANY ?? 'Tolmo servis s.r.o.',
    contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE ?? '+420 555 123 456',
    contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL ?? 'podpora@tolmo-servis.example',
    contactStreet: process.env.EXPO_PUBLIC_CONTACT_STREET ?? 'Dílenská 1520/12',
    contactCity: process.env.EXPO_PUBLIC_CONTACT_CITY ?? '602 00 Brno',
    contactCountry: process.env.EXPO_PUBLIC_CONTACT_COUNTRY ?? 'Česká republika',
    contactProductionPhone: process.env.EXPO_PUBLIC_CONTACT_PRODUCTION_PHONE ?? '+420 555 123 457',
    contactCentrePhone: process.env.EXPO_PUBLIC_CONTACT_CENTRE_PHONE ?? '+420 555 123 458',
    privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL ?? 'https://www.tolmo-servis.example/ochrana-osobnich-udaju',
    mapSearchUrl: process.env.EXPO_PUBLIC_MAP_SEARCH_URL ?? 'https://www.google.com/maps/search/?api=1&query=',
  },
});
