import Constants from 'expo-constants';
import { Platform } from 'react-native';
const TEXT_KEYS = [
  'contactCompany',
  'contactPhone',
  'contactEmail',
  'contactStreet',
  'contactCity',
  'contactCountry',
  'contactProductionPhone',
  'contactCentrePhone',
  'buildNumber',
] as const;
/** Absolute http(s) addresses; the search text is appended to `mapSearchUrl`. */
const URL_KEYS = ['privacyUrl', 'mapSearchUrl'] as const;

export type BuildSettings = Record<(typeof TEXT_KEYS)[number] | (typeof URL_KEYS)[number], string> & {
  /** An absolute http(s) address, or on the web a path such as "/api" on the page's own origin. */
  apiBaseUrl: string;
};

function isHttpUrl(value: string): boolean {
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

/** Each key's problem, or an empty list. */
function problemsOf(extra: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const textOf = (key: string): string | null => {
    const value = extra[key];
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(`  ${key}: ${typeof value === 'string' ? 'must not be empty' : 'must be a text'}`);
      return null;
    }
    return value.trim();
  };
  for (const key of TEXT_KEYS) textOf(key);
  for (const key of URL_KEYS) {
    const value = textOf(key);
    if (value !== null && !isHttpUrl(value)) problems.push(`  ${key}: must be an http(s) address`);
  }
  const base = textOf('apiBaseUrl');
  if (base !== null && !/^https?:\/\/[^/]/i.test(base) && !base.startsWith('/')) {
    problems.push('  apiBaseUrl: must be an http(s) address or a path starting with "/"');
  }
  return problems;
}

export interface BuildEnvironment {
  /** A development build (`__DEV__`). */
  isDev: boolean;
  platform: string;
  /** The page's origin on the web. */
  origin?: string;
}

export class BuildSettingsError extends Error {
  override readonly name: string = 'BuildSettingsError';
}

/** A release build given a service address without TLS; its message is meant for the user. */
export class InsecureServiceError extends BuildSettingsError {
  override readonly name = 'InsecureServiceError';

  constructor(readonly apiBaseUrl: string) {
    super(
      `Adresa služby „${apiBaseUrl}“ nepoužívá zabezpečené spojení (https://). ` +
        'Tato verze aplikace by přes ni posílala přihlašovací údaje nešifrovaně, a proto se nespustí. Obraťte se na správce aplikace.',
    );
  }
}

const sameOrigin = (url: string, origin: string | undefined) => origin !== undefined && new URL(url).origin === new URL(origin).origin;

/** Validates the `extra` section of the app config; throws with every problem named. */
export function parseBuildSettings(extra: unknown, env: BuildEnvironment): BuildSettings {
  const source = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
  const problems = problemsOf(source);
  if (problems.length > 0) {
    throw new BuildSettingsError(`Invalid build settings (app.config.ts "extra"):\n${problems.join('\n')}`);
  }
  const settings = Object.fromEntries(
    [...TEXT_KEYS, ...URL_KEYS, 'apiBaseUrl'].map((key) => [key, (source[key] as string).trim()]),
  ) as BuildSettings;
  let apiBaseUrl = settings.apiBaseUrl;
  if (env.platform === 'web') {
    if (apiBaseUrl.startsWith('/')) {
      if (!env.origin) throw new BuildSettingsError(`apiBaseUrl "${apiBaseUrl}" is relative, but the page has no origin`);
      apiBaseUrl = new URL(apiBaseUrl, env.origin).toString();
    }
  } else if (apiBaseUrl.startsWith('/')) {
    throw new BuildSettingsError(`apiBaseUrl "${apiBaseUrl}" must be an absolute address on a device`);
  }
  // Basic authorisation sends the password with every request: never in clear text from a release build.
  // A web page served by the service itself reaches it as it was reached, so it is left as it is.
  const servedByService = env.platform === 'web' && sameOrigin(apiBaseUrl, env.origin);
  if (!env.isDev && !servedByService && !/^https:\/\//i.test(apiBaseUrl)) {
    throw new InsecureServiceError(settings.apiBaseUrl);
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
