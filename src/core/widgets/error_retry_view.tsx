import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

export interface ErrorRetryViewProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** The error colour marks a failure of the data; the primary colour a state that will pass (offline). */
  tone?: 'error' | 'primary';
  iconSize?: number;
  title?: string;
  message: string;
  onRetry: () => void;
  /** The button spans the width instead of fitting its label. */
  wideButton?: boolean;
  testID?: string;
  messageTestID?: string;
  retryTestID?: string;
}

/** A failure in place of content: an icon, what went wrong, and "Zkusit znovu". */
export function ErrorRetryView({
  icon,
  tone = 'error',
  iconSize = 64,
  title,
  message,
  onRetry,
  wideButton = false,
  testID,
  messageTestID,
  retryTestID,
}: ErrorRetryViewProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.body} testID={testID}>
      <MaterialCommunityIcons name={icon} size={iconSize} color={tone === 'error' ? colors.error : colors.primary} />
      {title ? (
        <Text variant="headlineSmall" style={styles.centred}>
          {title}
        </Text>
      ) : null}
      <Text variant="bodyMedium" style={styles.centred} testID={messageTestID}>
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} style={wideButton ? styles.wide : undefined} testID={retryTestID}>
        Zkusit znovu
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centred: { textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
