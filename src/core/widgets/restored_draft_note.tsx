import { useAppTheme } from '@/core/themes/app_theme';
import { ThemedText } from '@/core/widgets/themed_text';

/** Says that the field opened with what was typed before the connection or the session went. */
export function RestoredDraftNote({ testID }: { testID: string }) {
  const theme = useAppTheme();
  return (
    <ThemedText
      variant="bodySmall"
      style={{ color: theme.colors.onSurfaceVariant, marginTop: 4 }}
      // Read out when it appears: the field opened on its own, in editing.
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      Obnoven rozepsaný text
    </ThemedText>
  );
}
