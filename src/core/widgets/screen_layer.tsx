import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The element that holds the screens (web); dialogs are drawn beside it, in their own layer. */
let layer: HTMLElement | null = null;

export function screenLayerElement(): HTMLElement | null {
  return layer?.isConnected ? layer : null;
}

/** Wraps the screens, so that an open dialog can take the page behind it out of reach. */
export function ScreenLayer({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.layer}
      ref={(view) => {
        // On the web a view's ref is its element; a device's dialogs are modal by themselves.
        layer = typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
