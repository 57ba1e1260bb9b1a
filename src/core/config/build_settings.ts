import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { z } from 'zod';

// The web origin's policy forbids eval; without this zod would probe it (a reported violation) before parsing.
z.config({ jitless: true });

const text = z.string().trim().min(1, 'must not be empty');

const schema = z.object({
  /** An absolute http(s) address, or on the web a path such as "/api" on the page's own origin. */
  apiBaseUrl: text.refine((v) => /^https?:\/\/[^/]/i.test(v) || v.startsWith('/'), {
    message: 'must be an http(s) address or a path starting with "/"',
  }),
  contactCompany: text,
  contactPhone: text,
  contactEmail: text,
  contactStreet: text,
  contactCity: text,
  contactCountry: text,
  contactProductionPhone: text,
  contactCentrePhone: text,
  privacyUrl: z.url({ protocol: /^https?$/ }),
  /** The search text is appended to it. */
  mapSearchUrl: z.url({ protocol: /^https?$/ }),
  buildNumber: text,
});

export type BuildSettings = z.output<typeof schema>;

export interface BuildEnvironment {
  /** A development build (`__DEV__`). */
  isDev: boolean;
  platform: string;
  /** The page's origin on the web. */
  origin?: string;
}

export class BuildSettingsError extends Error {
  override readonly name = 'BuildSettingsError';
}

/** Validates the `extra` section of the app config; throws with every problem named. */
export function parseBuildSettings(extra: unknown, env: BuildEnvironment): BuildSettings {
  const result = schema.safeParse(extra);
  if (!result.success) {
    throw new BuildSettingsError(`Invalid build settings (app.config.ts "extra"):\n${z.prettifyError(result.error)}`);
  }
  const settings = result.data;
  let apiBaseUrl = settings.apiBaseUrl;
  if (env.platform === 'web') {
    if (apiBaseUrl.startsWith('/')) {
      if (!env.origin) throw new BuildSettingsError(`apiBaseUrl "${apiBaseUrl}" is relative, but the page has no origin`);
      apiBaseUrl = new URL(apiBaseUrl, env.origin).toString();
    }
  } else {
    if (apiBaseUrl.startsWith('/')) {
      throw new BuildSettingsError(`apiBaseUrl "${apiBaseUrl}" must be an absolute address on a device`);
    }
    // Basic authorisation sends the password with every request: never in clear text from a release build.
    if (!env.isDev && !/^https:\/\//i.test(apiBaseUrl)) {
      throw new BuildSettingsError(`apiBaseUrl "${apiBaseUrl}" must use HTTPS in a release build`);
    }
  }
  return { ...settings, apiBaseUrl: apiBaseUrl.replace(/\/+$/, '') };
}

let cached: BuildSettings | undefined;

/** The build settings of this app, validated on first use. */
export function buildSettings(): BuildSettings {
  cached ??= parseBuildSettings(Constants.expoConfig?.extra, {
    isDev: __DEV__,
    platform: Platform.OS,
    origin: typeof window !== 'undefined' ? window.location?.origin : undefined,
  });
  return cached;
}
