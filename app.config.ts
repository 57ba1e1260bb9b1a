import type { ConfigContext, ExpoConfig } from 'expo/config';

const version = '1.4.2';
const buildNumber = 37;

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
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/tolmo.png' },
  plugins: [
    'expo-router',
    ['expo-camera', { recordAudioAndroid: false, cameraPermission: 'Fotoaparát slouží ke skenování kódů a focení zakázek.' }],
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-image-picker',
    'expo-screen-orientation',
    'expo-localization',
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
