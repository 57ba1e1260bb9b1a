import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

/**
 * Paper's `Text` in one of the theme's variants, drawn with the same styles as one plain text: without
 * Paper's ref forwarding and imperative handle, for cards and lists that show many texts at once.
 */
export function ThemedText({ variant, style, ...props }: TextProps & { variant: `${MD3TypescaleKey}` }) {
  const theme = useAppTheme();
  return (
    <Text
      {...props}
      style={[
        styles.text,
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', color: theme.colors.onSurface },
        theme.fonts[variant as MD3TypescaleKey],
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
