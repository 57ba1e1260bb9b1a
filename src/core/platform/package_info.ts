import Constants from 'expo-constants';

/** The application's version name and build number, as the build set them. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

// The app config is inlined on the web too, whereas the native version queries answer null there.
export const packageInfo = {
  async load() {
    const config = Constants.expoConfig;
    const build = config?.extra?.buildNumber;
    return {
      version: config?.version ?? '',
      buildNumber: typeof build === 'string' || typeof build === 'number' ? String(build) : '',
    };
  },
} satisfies PackageInfoSource;
