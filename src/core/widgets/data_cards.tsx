import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/themes/app_theme';

import { ThemedText } from './themed_text';

/** A section heading with a divider below, and an optional control at its end. */
export function DataSection({
  title,
  trailing,
  level,
}: {
  title: string;
  trailing?: ReactNode;
  /** The heading's level in its page; a dialog's sections sit below its title. */
  level?: number;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionRow}>
        <ThemedText variant="titleMedium" accessibilityRole="header" aria-level={level} style={[styles.sectionTitle, { color: theme.colors.primary }]}>
          {title}
        </ThemedText>
        {trailing}
      </View>
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.primary, 0.3) }]} />
    </View>
  );
}

/** The card every field sits in. */
export function DataCardFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const theme = useAppTheme();
  // A plain view in the card's colours: Paper's animated card costs more than a tab of them can afford.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.elevation.level1, boxShadow: cardShadow }]} testID={testID}>
      {children}
    </View>
  );
}

const cardShadow = '0px 1px 3px rgba(0, 0, 0, 0.2)';

function IconTextCard({ icon, text, iconColor, testID }: { icon: 'package-variant-closed' | 'information-outline'; text: string; iconColor?: string; testID?: string }) {
  const theme = useAppTheme();
  return (
    <DataCardFrame testID={testID}>
      <View style={styles.iconRow}>
        <MaterialCommunityIcons name={icon} size={24} color={iconColor ?? theme.colors.onSurface} aria-hidden />
        <ThemedText variant="bodyMedium" style={styles.iconText}>
          {text}
        </ThemedText>
      </View>
    </DataCardFrame>
  );
}

/** One line of text in a card with a box icon: a storage position. */
export function DataCard({ text, testID }: { text: string; testID?: string }) {
  return <IconTextCard icon="package-variant-closed" text={text} testID={testID} />;
}

/** The message shown in place of missing data. */
export function EmptyPlaceholder({ text, testID }: { text: string; testID?: string }) {
  const theme = useAppTheme();
  return <IconTextCard icon="information-outline" text={text} iconColor={theme.colors.primary} testID={testID} />;
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  sectionTitle: { flex: 1, fontWeight: '400' },
  divider: { height: 1, marginTop: 4 },
  card: { marginVertical: 4, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconText: { flex: 1 },
});
