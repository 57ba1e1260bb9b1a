import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme, withOpacity } from '@/core/themes/app_theme';
import { ThemedText } from '@/core/widgets/themed_text';
import { calendarDateOf, type IsoDateTime } from '@/core/utils/dates';

/** What a blank value shows. */
export const EMPTY_TEXT = '-';

/** A value, or "-" when it is blank; anything else exactly as stored. */
export const shownValue = (value: string, empty = EMPTY_TEXT) => (value.trim() === '' ? empty : value);

/** A section heading with a divider below, and an optional control at its end. */
export function DataSection({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionRow}>
        <ThemedText variant="titleMedium" accessibilityRole="header" style={[styles.sectionTitle, { color: theme.colors.primary }]}>
          {title}
        </ThemedText>
        {trailing}
      </View>
      <View style={[styles.divider, { backgroundColor: withOpacity(theme.colors.primary, 0.3) }]} />
    </View>
  );
}

/** The label of a field: bold, muted. */
export function FieldLabel({ label, style }: { label: string; style?: object }) {
  const theme = useAppTheme();
  return (
    <ThemedText variant="titleMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }, style]}>
      {label}
    </ThemedText>
  );
}

/** A read-only labelled value; with a second value, both share a row, the second right-aligned. */
export function DataField({
  label,
  value,
  secondValue,
  compact = false,
  testID,
}: {
  label: string;
  value: string;
  secondValue?: string;
  compact?: boolean;
  testID?: string;
}) {
  const theme = useAppTheme();
  const valueText = (text: string, style?: object, id?: string) => (
    <ThemedText variant="bodyMedium" style={[{ color: theme.colors.onSurface }, style]} testID={id}>
      {shownValue(text)}
    </ThemedText>
  );
  const body = (
    <View testID={testID}>
      <FieldLabel label={label} />
      {secondValue === undefined ? (
        valueText(value, undefined, testID && `${testID}.value`)
      ) : (
        <View style={styles.pair}>
          {valueText(value, styles.half, testID && `${testID}.value`)}
          {valueText(secondValue, [styles.half, styles.end], testID && `${testID}.second`)}
        </View>
      )}
    </View>
  );
  if (compact) return body;
  return <DataCardFrame>{body}</DataCardFrame>;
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

/** Two halves of a row, aligned at the top. */
export function HalfRow({ gap = 0, children }: { gap?: number; children: [ReactNode, ReactNode] }) {
  return (
    <View style={[styles.halfRow, { gap }]}>
      <View style={styles.halfCell}>{children[0]}</View>
      <View style={styles.halfCell}>{children[1]}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  sectionTitle: { flex: 1, fontWeight: '400' },
  divider: { height: 1, marginTop: 4 },
  label: { fontWeight: '700' },
  pair: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1 },
  end: { textAlign: 'right' },
  card: { marginVertical: 4, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  iconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconText: { flex: 1 },
  halfRow: { flexDirection: 'row', alignItems: 'flex-start' },
  halfCell: { flex: 1, minWidth: 0 },
});

/** The day of a stored date, as the pickers and `formatDate` take it. */
export const dayOf = (value: IsoDateTime | null): Date | null => (value === null ? null : calendarDateOf(value));

/** A tab's vertically scrolling list. */
export function TabScroll({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={tabStyles.content} testID={testID} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/** A whole tab that is only a message about missing data. */
export function EmptyTab({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={tabStyles.content} testID={testID}>
      <EmptyPlaceholder text={text} testID={`${testID}.empty`} />
    </View>
  );
}

const tabStyles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
});
