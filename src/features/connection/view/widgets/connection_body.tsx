/*
 * Draws a centred connection failure notice with a retry button; it keeps no state, as the message
 * and the effect of a press both come from the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

export function ConnectionBody({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.body}>
      <MaterialCommunityIcons name="wifi-off" size={96} color={colors.primary} />
      <Text variant="headlineSmall" style={styles.centred}>
        Problém s připojením
      </Text>
      <Text variant="bodyMedium" style={styles.centred} testID="connection.message">
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} style={styles.button} testID="connection.retry">
        Zkusit znovu
      </Button>
    </View>
  );
}

/**
 * The body centres its children across the page, so the button needs its own stretch to fill the
 * width left inside the padding of 24.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
