import { Linking } from 'react-native';

/** Where an address opens: the platform's choice, or outside the app (the map search). */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** Opens web, "tel:" and "mailto:" addresses in another application. */
export interface Launcher {
  /** Resolves to false when the platform cannot open the address. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

// Android opens every address in its own handler application, so both modes are the same here.
export const launcher = {
  async launch(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false; // no application handles this address
    }
  },
} satisfies Launcher;
