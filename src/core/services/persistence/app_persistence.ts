import { AppState } from '@/core/models/app_state';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import { memoryStateCipher, type StateCipher } from '@/core/platform/state_cipher';
import { Credentials } from '@/features/login/model/credentials';

import { EncryptedStateStore } from './encrypted_state_store';

export const CREDENTIALS_KEY = 'credentials';
const APP_STATE_KEY = 'app_state';
// What the user was typing when the connection or the session went; it outlives the session, not a logout.
export const DRAFTS_KEY = 'drafts';
/** The contracts a user opened last, kept for reading while the service is unreachable. */
export const RECENT_CONTRACTS_KEY = 'recent_contracts';
// The theme mode alone, in clear: the web page paints its first frame from it before any script can decrypt.
const THEME_HINT_KEY = 'theme_mode';
// Older versions kept the whole state, credentials included, in the secure store under this key.
const LEGACY_STATE_KEY = 'app_state';

function readObject(text: string): object {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('not a JSON object');
  return value;
}

/** Reads a stored record, treating anything unreadable as absent. */
function readStored<T>(text: string | null, read: (json: unknown) => T): T | null {
  if (!text) return null;
  try {
    return read(readObject(text));
  } catch {
    // Unreadable stored values count as absent; the entry is left as it is.
    return null;
  }
}

/** Every entry the encrypted preferences hold; `clearAppData` removes them all with their key. */
const SEALED_ENTRIES = [APP_STATE_KEY, DRAFTS_KEY, RECENT_CONTRACTS_KEY] as const;

/**
 * Keeps the application state between runs: credentials in the secure store, the rest in preferences,
 * sealed under a key of `cipher` (the in-memory one, keyed in `secure`, when none is given: tests).
 */
export class AppPersistence {
  /** The user's data at rest in the preferences store. */
  readonly sealed: EncryptedStateStore;
  /** The theme hint last written by this process. */
  private _themeHint: string | null = null;

  constructor(
    private readonly secure: KeyValueStore,
    private readonly preferences: KeyValueStore,
    cipher: StateCipher = memoryStateCipher(secure),
  ) {
    this.sealed = new EncryptedStateStore(preferences, cipher, SEALED_ENTRIES);
  }

  async load(): Promise<AppState | null> {
    await this._migrateLegacyState();
    // Each store opens its own key: both reads travel at once, so the launch waits for one, not two.
    const [storedCredentials, storedState, storedHint] = await Promise.all([
      this.secure.getItem(CREDENTIALS_KEY),
      this.sealed.get(APP_STATE_KEY),
      this.preferences.getItem(THEME_HINT_KEY),
    ]);
    const credentials = readStored(storedCredentials, Credentials.fromJson);
    const stored = readStored(storedState, AppState.fromJson);
    // The hint already standing is not written again at every launch.
    this._themeHint = storedHint;
    if (stored) await this._writeThemeHint(stored.themeMode);
    if (!credentials && !stored) return null;
    return AppState.copyWith(stored ?? AppState.fromJson({}), { credentials });
  }

  async saveAppData(state: AppState): Promise<void> {
    const { credentials: _omitted, ...data } = AppState.toJson(state);
    await this.sealed.set(APP_STATE_KEY, JSON.stringify(data));
    await this._writeThemeHint(state.themeMode);
  }

  /** The theme hint changes only with the theme: every other save (a search, a page) leaves it be. */
  private async _writeThemeHint(themeMode: string): Promise<void> {
    if (this._themeHint === themeMode) return;
    this._themeHint = themeMode;
    await this.preferences.setItem(THEME_HINT_KEY, themeMode);
  }

  /**
   * Removes the stored application data and the key it was sealed under. The drafts are sealed again
   * under the next key: a logout removes them itself, an ended session leaves them to the same user.
   */
  async clearAppData(): Promise<void> {
    await this.sealed.clear([DRAFTS_KEY]);
  }

  async saveCredentials(credentials: Credentials | null): Promise<void> {
    if (!credentials) {
      await this.secure.deleteItem(CREDENTIALS_KEY);
      return;
    }
    await this.secure.setItem(CREDENTIALS_KEY, JSON.stringify(Credentials.toJson(credentials)));
  }

  private async _migrateLegacyState(): Promise<void> {
    const legacy = await this.secure.getItem(LEGACY_STATE_KEY);
    if (!legacy) return;
    try {
      const state = AppState.fromJson(readObject(legacy));
      await this.saveCredentials(state.credentials);
      await this.saveAppData(state);
    } catch {
      // A legacy entry that cannot be carried over is dropped without a report.
    }
    await this.secure.deleteItem(LEGACY_STATE_KEY);
  }
}
