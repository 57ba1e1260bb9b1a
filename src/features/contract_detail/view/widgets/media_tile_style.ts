import { StyleSheet } from 'react-native';

/** The tiles of the photo and document grids: dark, rounded, light icons on them. */
export const tileColors = {
  dark: '#2E3136',
  onDark: '#FFFFFF',
  light: '#E0E0E0',
  onLight: '#424242',
} as const;

export const tileStyles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: tileColors.dark },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  light: { backgroundColor: tileColors.light },
});
