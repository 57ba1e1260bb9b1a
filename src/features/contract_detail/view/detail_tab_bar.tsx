import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Surface } from 'react-native-paper';

import { useAppTheme } from '@/core/themes/app_theme';
import { GlyphIcon } from '@/core/widgets/icons/glyph_icon';

import type { _DetailTab } from './detail_tabs';
import { revealLook, TabStripReveal } from './tab_reveal';

/** The phone layout's scrollable strip of tabs: the label of the page on screen grows in beside its icon. */
export const DetailTabBar = memo(function DetailTabBar({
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
  const row = useRef<View>(null);
  const tabViews = useRef<(View | null)[]>([]);
  const [reveal] = useState(() => new TabStripReveal(index));
  const onTabView = useCallback((i: number, view: View | null) => {
    tabViews.current[i] = view;
  }, []);

  useEffect(() => {
    const id = position.addListener(({ value }) => reveal.moveTo(value));
    return () => position.removeListener(id);
  }, [position, reveal]);

  // The selected tab scrolls into view, a little of the one before it still showing.
  useEffect(() => {
    const tab = tabViews.current[index];
    if (!tab || !row.current) return;
    tab.measureLayout(row.current, (x) => {
      scroll.current?.scrollTo({ x: Math.max(0, reveal.restingOffset(index, x) - 48), animated: true });
    });
  }, [index, reveal]);

  return (
    <Surface elevation={2} style={[styles.strip, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        accessibilityRole="tablist"
        testID="detail.tabBar"
      >
        {/* Draws nothing: using the position attaches it, so that it reports its changes to the reveal. */}
        <Animated.View style={[styles.probe, { opacity: position }]} aria-hidden />
        <View ref={row} style={styles.row}>
          {tabs.map((tab, i) => (
            <PhoneTab
              key={tab.key}
              tab={tab}
              index={i}
              reveal={reveal}
              selected={i === index}
              onSelect={onSelect}
              onTabView={onTabView}
            />
          ))}
        </View>
      </ScrollView>
    </Surface>
  );
});

/** Label widths by font size and label: measured once, so a later opening draws its labels at once. */
const measuredWidths = new Map<string, number>();

/** One tab: drawn again only when it is selected or deselected; its reveal restyles it in place. */
const PhoneTab = memo(function PhoneTab({
  tab,
  index,
  reveal,
  selected,
  onSelect,
  onTabView,
}: {
  tab: _DetailTab;
  index: number;
  reveal: TabStripReveal;
  selected: boolean;
  onSelect: (index: number) => void;
  onTabView: (index: number, view: View | null) => void;
}) {
  const theme = useAppTheme();
  const widthKey = `${theme.tabBar.labelStyle.fontSize}:${tab.label}`;
  const [labelWidth, setLabelWidth] = useState(() => measuredWidths.get(widthKey) ?? 0);
  // The look it is first drawn with; later the reveal sets it in place, so a new drawing must not undo that.
  const [first] = useState(() => revealLook(reveal.revealOf(index), labelWidth));
  const clip = useRef<View>(null);
  const label = useRef<Text>(null);
  const indicator = useRef<View>(null);

  useLayoutEffect(() => {
    if (!clip.current || !label.current || !indicator.current) return;
    return reveal.attach(index, { clip: clip.current, label: label.current, indicator: indicator.current }, labelWidth);
  }, [reveal, index, labelWidth]);

  const labelStyle = [theme.tabBar.labelStyle, { color: theme.colors.primary }];
  return (
    <Pressable
      ref={(view) => onTabView(index, view)}
      onPress={() => onSelect(index)}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={styles.tab}
      testID={`detail.tab.${tab.key}`}
    >
      <View style={styles.tabContent}>
        <GlyphIcon
          name={tab.icon}
          size={24}
          color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
          testID={`tab-icon-${tab.label}`}
        />
        <View ref={clip} style={[styles.labelClip, first.clip]}>
          <Text
            ref={label}
            numberOfLines={1}
            style={[
              labelStyle,
              styles.label,
              { width: labelWidth || undefined, opacity: first.label.opacity, transform: [{ scaleX: first.label.scaleX }] },
            ]}
            testID={`tab-label-${tab.label}`}
            aria-hidden
          >
            {tab.label}
          </Text>
        </View>
        {/* Measures the label at full size, once per font size; never seen or read. */}
        {labelWidth > 0 ? null : (
          <Text
            style={[labelStyle, styles.measure]}
            onLayout={(e) => {
              // The web reports whole pixels, rounded either way: a box a fraction short ends the label in "…".
              const width = Math.ceil(e.nativeEvent.layout.width) + 1;
              measuredWidths.set(widthKey, width);
              setLabelWidth(width);
            }}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {tab.label}
          </Text>
        )}
      </View>
      <View ref={indicator} style={[styles.indicator, { backgroundColor: theme.colors.primary }, first.indicator]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { height: 64, zIndex: 1 },
  probe: { position: 'absolute', width: 0, height: 0 },
  content: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  tab: { justifyContent: 'center', paddingHorizontal: 16, height: 64 },
  tabContent: { flexDirection: 'row', alignItems: 'center' },
  labelClip: { overflow: 'hidden' },
  label: { flexShrink: 0, transformOrigin: 'left' },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  indicator: { position: 'absolute', left: 8, right: 8, bottom: 0, height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
});
