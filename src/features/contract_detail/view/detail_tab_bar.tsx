import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';

import type { _DetailTab } from './detail_tabs';

const easeInOut = Easing.inOut(Easing.ease);

/** How much of tab `index`'s label shows at fractional page `value`: 1 on its page, 0 a page away or more. */
export function labelReveal(value: number, index: number): number {
  return easeInOut(1 - Math.min(1, Math.abs(value - index)));
}

/**
 * One reveal value per tab, set from the pager's position only when it changes: most tabs sit at 0
 * through a swipe, and an interpolation per tab would redraw all of them on every frame.
 */
function useReveals(position: Animated.AnimatedInterpolation<number> | Animated.Value, count: number, index: number) {
  const [reveals] = useState(() => Array.from({ length: count }, (_, i) => new Animated.Value(i === index ? 1 : 0)));
  useEffect(() => {
    const last = reveals.map(() => Number.NaN);
    const id = position.addListener(({ value }) => {
      for (let i = 0; i < reveals.length; i++) {
        const t = labelReveal(value, i);
        if (Math.abs(t - last[i]) < 0.001) continue;
        last[i] = t;
        reveals[i].setValue(t);
      }
    });
    return () => position.removeListener(id);
  }, [position, reveals]);
  return reveals;
}

/** The phone layout's scrollable strip of tabs: the label of the page on screen grows in beside its icon. */
export function DetailTabBar({
  tabs,
  index,
  position,
  onSelect,
}: {
  tabs: readonly _DetailTab[];
  index: number;
  position: Animated.AnimatedInterpolation<number> | Animated.Value;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  const scroll = useRef<ScrollView>(null);
  const reveals = useReveals(position, tabs.length, index);
  const offsets = useRef<number[]>([]);
  const onLayoutX = useCallback((i: number, x: number) => {
    offsets.current[i] = x;
  }, []);

  useEffect(() => {
    const x = offsets.current[index];
    if (x !== undefined) scroll.current?.scrollTo({ x: Math.max(0, x - 48), animated: true });
  }, [index]);

  return (
    <Surface elevation={2} style={[styles.strip, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
        testID="detail.tabBar"
      >
        {/* Draws nothing: using the position attaches it, so that it reports its changes to the reveals. */}
        <Animated.View style={[styles.probe, { opacity: position }]} aria-hidden />
        {tabs.map((tab, i) => (
          <PhoneTab key={tab.key} tab={tab} index={i} reveal={reveals[i]} selected={i === index} onSelect={onSelect} onLayoutX={onLayoutX} />
        ))}
      </ScrollView>
    </Surface>
  );
}

/** Label widths by font size and label: measured once, so a later opening draws its labels at once. */
const measuredWidths = new Map<string, number>();

const PhoneTab = memo(function PhoneTab({
  tab,
  index,
  reveal,
  selected,
  onSelect,
  onLayoutX,
}: {
  tab: _DetailTab;
  index: number;
  reveal: Animated.Value;
  selected: boolean;
  onSelect: (index: number) => void;
  onLayoutX: (index: number, x: number) => void;
}) {
  const theme = useAppTheme();
  const widthKey = `${theme.tabBar.labelStyle.fontSize}:${tab.label}`;
  const [labelWidth, setLabelWidth] = useState(() => measuredWidths.get(widthKey) ?? 0);
  const clip = useMemo(
    () => ({ width: Animated.multiply(reveal, labelWidth), marginLeft: Animated.multiply(reveal, 8) }),
    [reveal, labelWidth],
  );
  const labelStyle = [theme.tabBar.labelStyle, { color: theme.colors.primary }];
  return (
    <Pressable
      onPress={() => onSelect(index)}
      onLayout={(e) => onLayoutX(index, e.nativeEvent.layout.x)}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
              aria-selected={selected}
      style={styles.tab}
      testID={`detail.tab.${tab.key}`}
    >
      <View style={styles.tabContent}>
        <MaterialCommunityIcons
          name={tab.icon}
          size={24}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
          testID={`tab-icon-${tab.label}`}
          aria-hidden
        />
        <Animated.View style={[styles.labelClip, clip]}>
          <Animated.Text
            numberOfLines={1}
            style={[
              labelStyle,
              styles.label,
              { width: labelWidth || undefined, opacity: reveal, transform: [{ scaleX: reveal }], transformOrigin: 'left' },
            ]}
            testID={`tab-label-${tab.label}`}
            aria-hidden
          >
            {tab.label}
          </Animated.Text>
        </Animated.View>
        {/* Measures the label at full size, once per font size; never seen or read. */}
        {labelWidth > 0 ? null : (
        <Animated.Text
          style={[labelStyle, styles.measure]}
          onLayout={(e) => {
            const width = Math.ceil(e.nativeEvent.layout.width);
            measuredWidths.set(widthKey, width);
            setLabelWidth(width);
          }}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {tab.label}
        </Animated.Text>
        )}
      </View>
      <Animated.View style={[styles.indicator, { backgroundColor: theme.colors.primary, opacity: reveal }]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { height: 64, zIndex: 1 },
  probe: { position: 'absolute', width: 0, height: 0 },
  row: { alignItems: 'stretch' },
  tab: { justifyContent: 'center', paddingHorizontal: 16, height: 64 },
  tabContent: { flexDirection: 'row', alignItems: 'center' },
  labelClip: { overflow: 'hidden' },
  label: { flexShrink: 0 },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  indicator: { position: 'absolute', left: 8, right: 8, bottom: 0, height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
