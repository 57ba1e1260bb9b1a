/*
 * Draws a vertical list of tab entries and keeps no state of its own. The caller owns the selected
 * `index`: a press only reports the pressed position through `onSelect`, and the underline, the
 * colour and the accessibility state move once the caller renders again with the new `index`. Both
 * numbers are positions in `tabs`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

import type { _DetailTab } from './detail_tabs';

/** The tablet landscape layout's rail: one 64-high entry per tab, the selected one underlined. */
export function DetailRail({
  tabs,
  index,
  onSelect,
}: {
  tabs: readonly _DetailTab[];
  /**
   * A value that matches no position in `tabs` leaves each entry unselected; nothing throws.
   */
  index: number;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  // A theme without `onSurfaceVariant` falls back to `onSurface`, so unselected entries still get
  // a colour.
  const muted = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  return (
    <Surface elevation={2} style={[styles.rail, { backgroundColor: theme.colors.surface }]} testID="detail.rail">
      <ScrollView accessibilityRole="tablist">
        {tabs.map((tab, i) => {
          const selected = i === index;
          const color = selected ? theme.colors.primary : muted;
          return (
            <Pressable
              key={tab.key}
              onPress={() => onSelect(i)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[styles.entry, { borderBottomColor: selected ? theme.colors.primary : 'transparent' }]}
              testID={`detail.rail.${tab.key}`}
            >
              <View style={styles.row}>
                <MaterialCommunityIcons name={tab.icon} size={24} color={color} aria-hidden />
                <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.tabBar.labelStyle, styles.label, { color }]}>
                  {tab.label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </Surface>
  );
}

/**
 * The 3-wide bottom border is there on each entry and is only transparent when unselected, so
 * selecting a tab recolours it without shifting the icon and label.
 */
const styles = StyleSheet.create({
  rail: { width: 200 },
  entry: { height: 64, justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { flexShrink: 1 },
});
