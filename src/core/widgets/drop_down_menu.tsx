/*
 * Draws a field and, while it is open, a list of options laid over the screen through a Portal.
 * Pressing the field measures it in the window; the resulting rectangle is both the open flag and
 * the base for placing the list. Picking an option, pressing the backdrop or the hardware back
 * button clears the rectangle and so closes the list. The selection is not kept here: it comes in
 * through props, and a pick goes out through a callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/themes/app_theme';

export interface DropDownOption {
  /**
   * Must be unique within one list: it is matched against the selection and also serves as React
   * key and test ID suffix.
   */
  readonly value: number;
  readonly label: string;
}

/**
 * The field's place in window coordinates, taken when it was pressed; the list reuses them as
 * offsets inside the Portal.
 */
interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A field that opens a list of options below (or above) it. Drawn by hand: Paper's Menu can stay
 * closed on the web when its parent redraws while it opens.
 */
export function DropDownMenu({
  options,
  selected,
  emphasised,
  hint,
  label,
  disabled = false,
  onSelected,
  testID,
}: {
  options: readonly DropDownOption[];
  /** The chosen option, or null to show the hint. */
  selected: number | null;
  /** The option drawn in bold (the stored one). */
  emphasised?: number | null;
  hint: string;
  /** The accessible name of the field. */
  label: string;
  disabled?: boolean;
  /**
   * Called on each pick, even when that option is already selected.
   */
  onSelected: (value: number) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const anchorRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Undefined both for null and for a value that no option has; either way the hint is shown.
  const chosen = options.find((o) => o.value === selected);

  const close = useCallback(() => setAnchor(null), []);
  // The back listener exists only while the list is open. Returning true marks the press as
  // handled, so it closes the list without also leaving the screen.
  useEffect(() => {
    if (!anchor) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => back.remove();
  }, [anchor, close]);

  const open = () => anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  const choose = (value: number) => {
    close();
    onSelected(value);
  };

  let placement: ViewStyle | null = null;
  let maxHeight = 0;
  if (anchor) {
    // Half the window, held between 240 and 360: a height of 400 gives 240, 600 gives 300 and 800
    // gives 360.
    const listHeight = Math.min(360, Math.max(240, windowHeight / 2));
    const below = windowHeight - insets.bottom - (anchor.y + anchor.height);
    const above = anchor.y - insets.top;
    // In a window 800 high without insets, a field 44 high at y 700 has 56 below and 700 above, so
    // the list opens upwards with its bottom offset at 100. Equal space goes downwards.
    const downwards = below >= listHeight || below >= above;
    // The space turns negative when the field reaches under an inset, hence the floor of zero.
    maxHeight = Math.max(0, Math.min(listHeight, downwards ? below : above));
    placement = downwards
      ? { left: anchor.x, width: anchor.width, top: anchor.y + anchor.height }
      : { left: anchor.x, width: anchor.width, bottom: windowHeight - anchor.y };
  }

  return (
    <View>
      <Pressable
        ref={anchorRef}
        onPress={open}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${chosen?.label ?? hint}`}
        accessibilityState={{ disabled, expanded: anchor !== null }}
        style={[styles.field, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceContainerHighest }]}
        testID={testID}
      >
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.fieldText, { color: chosen ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
        >
          {chosen?.label ?? hint}
        </Text>
        <MaterialCommunityIcons name={anchor ? 'menu-up' : 'menu-down'} size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
      </Pressable>
      {anchor && placement && (
        <Portal>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} testID={`${testID}.backdrop`} />
          <Surface elevation={2} style={[styles.menu, placement, { backgroundColor: theme.colors.elevation.level2 }]}>
            <ScrollView style={{ maxHeight }} testID={`${testID}.menu`}>
              {options.map((o) => (
                <TouchableRipple
                  key={o.value}
                  onPress={() => choose(o.value)}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: o.value === selected }}
                  aria-selected={o.value === selected}
                  style={styles.item}
                  testID={`${testID}.option.${o.value}`}
                >
                  <Text variant="bodyLarge" style={{ fontWeight: o.value === emphasised ? '700' : '400' }}>
                    {o.label}
                  </Text>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Surface>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 12,
    paddingRight: 8,
    minHeight: 44,
  },
  fieldText: { flex: 1 },
  menu: { position: 'absolute', borderRadius: 4, overflow: 'hidden' },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
