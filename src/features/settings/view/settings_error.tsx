/*
 * Draws a centred error notice with a retry button and leaves the reloading itself to the caller's
 * onRetry.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

/** Shown when the settings could not be loaded. */
export function SettingsError({ onRetry }: { onRetry: () => void }) {
  // The icon colour is read from the active theme, so it follows a switch between light and dark.
  const { colors } = useAppTheme();
  return (
    <View style={styles.body} testID="settings.error">
      <MaterialCommunityIcons name="alert-circle" size={64} color={colors.error} />
      <Text variant="bodyMedium" style={styles.centred}>
        Nepodařilo se načíst nastavení.
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} testID="settings.retry">
        Zkusit znovu
      </Button>
    </View>
  );
}

/**
 * The body needs flex to fill its parent; without it there would be no spare height to centre in.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
});
