import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

export interface ChoiceSegment<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
}

interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/** Where an arrow key moves the choice, from `index` among `count`; null leaves the key alone. */
export function choiceKeyTarget(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    default:
      return null;
  }
}

/**
 * A single choice drawn as segmented buttons, told to screen readers as a radio group: the toolkit's
 * segments are buttons whose selection the web never hears of. One tab stop, the chosen segment; the
 * arrows choose the next or previous one, as radio buttons do.
 */
export function SettingsChoice<T extends string>({
  label,
  segments,
  value,
  onChange,
  testID,
}: {
  /** The group's name for screen readers. */
  label: string;
  segments: readonly ChoiceSegment<T>[];
  value: T;
  /** Runs for a segment other than the chosen one. */
  onChange: (value: T) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const refs = useRef<(View | null)[]>([]);
  const choose = (next: T) => {
    if (next !== value) onChange(next);
  };
  const onKey = (index: number) => (event: KeyEventLike) => {
    const { key } = event.nativeEvent;
    if (key === ' ') {
      // Space picks a radio button; the toolkit's pressable takes it only for buttons.
      event.preventDefault();
      choose(segments[index].value);
      return;
    }
    const target = choiceKeyTarget(key, index, segments.length);
    if (target === null) return;
    event.preventDefault();
    refs.current[target]?.focus();
    choose(segments[target].value);
  };
  return (
    <View role="radiogroup" aria-label={label} testID={testID} style={[styles.row, { borderColor: theme.colors.outline }]}>
      {segments.map((segment, i) => {
        const checked = segment.value === value;
        const color = checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        // Key events reach a view only on the web (React Native's own types do not have them).
        const webKeys = { onKeyDown: onKey(i) };
        return (
          <View
            key={segment.value}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: theme.colors.outline },
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <Pressable
              ref={(view: View | null) => {
                refs.current[i] = view;
              }}
              role="radio"
              aria-checked={checked}
              accessibilityLabel={segment.label}
              tabIndex={checked ? 0 : -1}
              onPress={() => choose(segment.value)}
              style={styles.press}
              testID={`${testID}.${segment.value}`}
              {...webKeys}
            >
              <MaterialCommunityIcons name={segment.icon} size={18} color={color} aria-hidden />
              <Text variant="labelLarge" numberOfLines={1} style={[styles.label, { color }]}>
                {segment.label}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  segment: { flex: 1 },
  press: { minHeight: 40, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { flexShrink: 1 },
});
