import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/themes/app_theme';
import { calendarDateOf, type IsoDateTime } from '@/core/utils/dates';
import { DataCardFrame, EmptyPlaceholder } from '@/core/widgets/data_cards';
import { ThemedText } from '@/core/widgets/themed_text';

import { useReadOnly } from '../detail_tools';

export { DataCard, DataCardFrame, DataSection, EmptyPlaceholder } from '@/core/widgets/data_cards';

/** What a blank value shows. */
export const EMPTY_TEXT = '-';

/** A value, or "-" when it is blank; anything else exactly as stored. */
export const shownValue = (value: string, empty = EMPTY_TEXT) => (value.trim() === '' ? empty : value);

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
  label: { fontWeight: '700' },
  pair: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1 },
  end: { textAlign: 'right' },
  halfRow: { flexDirection: 'row', alignItems: 'flex-start' },
  halfCell: { flex: 1, minWidth: 0 },
});

/** The day of a stored date, as the pickers and `formatDate` take it. */
export const dayOf = (value: IsoDateTime | null): Date | null => (value === null ? null : calendarDateOf(value));

/** A tab's vertically scrolling list. */
export function TabScroll({ testID, children }: { testID: string; children: ReactNode }) {
  // A read-only tab may hold no control at all: the list itself then takes the keyboard, to scroll.
  const readOnly = useReadOnly();
  return (
    <ScrollView
      contentContainerStyle={tabStyles.content}
      testID={testID}
      keyboardShouldPersistTaps="handled"
      focusable={readOnly}
    >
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
