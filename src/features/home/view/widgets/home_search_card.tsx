import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { Card, Portal, Surface, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, type AppTheme } from '@/core/themes/app_theme';
import { AppTextInput } from '@/core/widgets/app_text_input';
import { AppTooltip, useTooltip } from '@/core/widgets/app_tooltip';
import type { SearchFilter } from '@/features/home/model/search_filter';

import type { FilterOption } from './filter_options';

/** The search input, for the screen's focus and caret handling. */
export type SearchInputHandle = NativeTextInput;

/** Material blue and green: the search input's contract and storage modes. */
export const contractModeColor = '#2196F3';
export const storageModeColor = '#4CAF50';

export interface HomeSearchCardProps {
  searchText: string;
  fromText: string;
  toText: string;
  searchInputRef: RefObject<SearchInputHandle | null>;
  searchLabel: string;
  onSearchChanged: (text: string) => void;
  onSearchFocusChanged: (focused: boolean) => void;
  editingFilter: SearchFilter;
  filterOptions: readonly FilterOption[];
  onFilterTypeChanged: (value: number | null) => void;
  onSubmit: () => void;
  onPickDate: (which: 'from' | 'to') => void;
  isContractVerified: boolean;
  isStorageSearch: boolean;
  /** Absent while no contract is verified. */
  onOpenVerifiedContract?: () => void;
  onOrderChanged: (orderBy: string) => void;
}

interface DateFieldProps {
  theme: AppTheme;
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}

/**
 * Drawn like an outlined input with its label floating, but holding no input: the whole field is one
 * button that opens the date picker, named by its texts: the label, then the date. Memoised, as the
 * other parts beside the search input: a keystroke redraws the input, not them.
 */
const _DateField = memo(function _DateField({ theme, label, value, onPress, testID }: DateFieldProps) {
  const { fontSize } = theme.input.text;
  return (
    <Pressable
      onPress={onPress}
      style={styles.dateField}
      testID={testID}
      accessibilityRole="button"
    >
      {/* Named by what it shows, the label first: a screen reader's name reads as the field does, label then date. */}
      <Text
        style={[styles.dateLabel, { fontSize: fontSize * 0.75, color: theme.colors.onSurfaceVariant, backgroundColor: theme.colors.elevation.level1 }]}
        numberOfLines={1}
      >
        {label}
      </Text>
      <View style={[styles.dateBox, { borderColor: theme.colors.outline }]}>
        <Text style={[styles.dateValue, { fontSize, color: theme.colors.onSurface }]} numberOfLines={1} testID={`${testID}.input`}>
          {value}
        </Text>
        <MaterialCommunityIcons name="calendar" size={24} color={theme.colors.onSurfaceVariant} aria-hidden />
      </View>
    </Pressable>
  );
});

interface OrderByButtonProps {
  theme: AppTheme;
  orderBy: string;
  onOrderChanged: (orderBy: string) => void;
}

const _OrderByButton = memo(function _OrderByButton({ theme, orderBy, onOrderChanged }: OrderByButtonProps) {
  const byId = orderBy === 'id';
  const tooltip = byId ? 'Řadit dle zákazníka' : 'Řadit dle čísla zakázky';
  return (
    <AppTooltip title={tooltip}>
      <TouchableRipple
        onPress={() => onOrderChanged(byId ? 'customer' : 'id')}
        style={[styles.orderButton, { borderColor: theme.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        testID="home.search.order"
      >
        <MaterialCommunityIcons name={byId ? 'file-document-outline' : 'account-multiple'} size={24} color={theme.colors.onSurface} />
      </TouchableRipple>
    </AppTooltip>
  );
});

interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a key does in the open filter menu, given the focused option; null leaves the key alone. */
export function filterMenuKey(
  key: string,
  active: number,
  count: number,
): { kind: 'move'; to: number } | { kind: 'choose'; index: number } | { kind: 'close' } | { kind: 'stay' } | null {
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', to: Math.min(count - 1, active + 1) };
    case 'ArrowUp':
      return { kind: 'move', to: Math.max(0, active - 1) };
    case 'Home':
      return { kind: 'move', to: 0 };
    case 'End':
      return { kind: 'move', to: count - 1 };
    case 'Enter':
    case ' ':
      return { kind: 'choose', index: active };
    case 'Escape':
      return { kind: 'close' };
    case 'Tab':
      // A list box keeps the focus while it is open: Tab would leave it open behind the next control.
      return { kind: 'stay' };
    default:
      return null;
  }
}

/** The height of the open list: whole rows when everything fits, else half a row peeks out to show that it scrolls. */
export function filterListHeight(maxHeight: number, rowHeight: number, rows: number, padding: number): number {
  const full = rows * rowHeight + padding;
  if (rowHeight <= 0) return maxHeight;
  if (full <= maxHeight) return full;
  const whole = Math.floor((maxHeight - padding) / rowHeight);
  return Math.max(rowHeight / 2, (whole - 0.5) * rowHeight) + padding;
}

interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
}

const MENU_PADDING = 16;
// React Native's list of roles lacks the list box; the web hands any role to its element as it is.
const listBoxRole = { role: 'listbox' } as unknown as { role: 'list' };

/**
 * The predefined-filter drop-down. Drawn here rather than with Paper's Menu, which on the web can
 * stay closed when its parent redraws while it opens. A list box for screen readers and the
 * keyboard: arrows move, Enter picks, Escape closes and gives the focus back to the field.
 */
const FilterMenu = memo(function FilterMenu({
  options,
  selected,
  onSelected,
}: {
  options: readonly FilterOption[];
  selected: number;
  onSelected: (value: number | null) => void;
}) {
  const theme = useAppTheme();
  const anchorRef = useRef<View>(null);
  const fieldRef = useRef<NativeTextInput>(null);
  const optionRefs = useRef<(View | null)[]>([]);
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const [active, setActive] = useState(0);
  const [rowHeight, setRowHeight] = useState(0);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const label = options.find((o) => o.value === selected)?.label ?? '';

  const close = useCallback((refocus: boolean) => {
    setAnchor(null);
    if (refocus) fieldRef.current?.focus();
  }, []);
  useEffect(() => {
    if (!anchor) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close(true);
      return true;
    });
    return () => back.remove();
  }, [anchor, close]);
  useEffect(() => {
    // The focus follows the active option (the arrows move it).
    if (anchor) optionRefs.current[active]?.focus();
  }, [anchor, active]);
  // As the list opens it is drawn a frame later (through the portal): then the focus goes onto the selected option.
  const onListShown = () => optionRefs.current[active]?.focus();

  const open = () => {
    setActive(Math.max(0, options.findIndex((o) => o.value === selected)));
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const choose = (value: number | null) => {
    close(true);
    onSelected(value);
  };
  const onMenuKey = (event: KeyEventLike) => {
    const action = filterMenuKey(event.nativeEvent.key, active, options.length);
    if (!action) return;
    event.preventDefault();
    if (action.kind === 'move') setActive(action.to);
    else if (action.kind === 'choose') choose(options[action.index]?.value ?? null);
    else if (action.kind === 'close') close(true);
  };
  // Key events reach a view only on the web (React Native's own types do not have them).
  const webKeys = { onKeyDown: onMenuKey };
  const onFieldKey = (event: KeyEventLike) => {
    const { key } = event.nativeEvent;
    if (key === 'Enter' || key === ' ' || key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      open();
    }
  };

  let placement: ViewStyle | null = null;
  let maxHeight = 0;
  if (anchor) {
    const listHeight = Math.min(360, Math.max(240, windowHeight / 2));
    // Where the system leaves almost no bottom inset, the screen's lower edge still counts as covered.
    const bottomEdge = windowHeight - insets.bottom - (insets.bottom < 16 ? 32 : 0);
    const below = bottomEdge - (anchor.y + anchor.height);
    const above = anchor.y - insets.top;
    const downwards = below >= listHeight || below >= above;
    maxHeight = filterListHeight(Math.max(0, Math.min(listHeight, downwards ? below : above)), rowHeight, options.length, MENU_PADDING);
    placement = downwards
      ? { left: anchor.x, width: anchor.width, top: anchor.y + anchor.height }
      : { left: anchor.x, width: anchor.width, bottom: windowHeight - anchor.y };
  }

  return (
    <View style={styles.filter}>
      {/* The wrapper takes the pointer; the field itself is the one stop, a combo box that opens the list. */}
      <Pressable ref={anchorRef} onPress={open} accessible={false} focusable={false} tabIndex={-1} testID="home.search.filter">
        <View pointerEvents="none">
          <AppTextInput
            ref={fieldRef}
            label="Předdefinovaný filtr"
            accessibilityLabel="Předdefinovaný filtr"
            role="combobox"
            aria-expanded={anchor !== null}
            aria-haspopup="listbox"
            aria-controls="home-filter-menu"
            value={label}
            editable={false}
            showSoftInputOnFocus={false}
            onKeyPress={onFieldKey}
            right={<TextInput.Icon icon={anchor ? 'menu-up' : 'menu-down'} focusable={false} tabIndex={-1} aria-hidden />}
            testID="home.search.filter.input"
          />
        </View>
      </Pressable>
      {anchor && placement && (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => close(true)}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            testID="home.filter.backdrop"
          />
          <Surface elevation={2} style={[styles.menu, placement, { backgroundColor: theme.colors.elevation.level2 }]}>
            <ScrollView
              style={{ maxHeight }}
              persistentScrollbar
              onLayout={onListShown}
              testID="home.filter.menu"
              nativeID="home-filter-menu"
              {...listBoxRole}
              aria-label="Předdefinovaný filtr"
              {...webKeys}
            >
              {options.map((o, i) => (
                <TouchableRipple
                  key={o.value}
                  ref={(view: View | null) => {
                    optionRefs.current[i] = view;
                  }}
                  onPress={() => choose(o.value)}
                  onFocus={() => setActive(i)}
                  onLayout={i === 0 ? (e) => setRowHeight(e.nativeEvent.layout.height) : undefined}
                  role="option"
                  aria-selected={o.value === selected}
                  style={[styles.menuItem, i === active && { backgroundColor: theme.colors.surfaceContainerHighest }]}
                  testID={`home.filter.option.${o.value}`}
                >
                  <Text variant="bodyLarge" style={o.value === selected ? { color: theme.colors.primary } : undefined}>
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
});

const OPEN_CONTRACT_TITLE = 'Otevřít detail zakázky';

/** The search criteria above the results: the date range, the search input, the sort switch and the predefined filter. */
export function HomeSearchCard({
  searchText,
  fromText,
  toText,
  searchInputRef,
  searchLabel,
  onSearchChanged,
  onSearchFocusChanged,
  editingFilter,
  filterOptions,
  onFilterTypeChanged,
  onSubmit,
  onPickDate,
  isContractVerified,
  isStorageSearch,
  onOpenVerifiedContract,
  onOrderChanged,
}: HomeSearchCardProps) {
  const theme = useAppTheme();
  const modeColor = isContractVerified ? contractModeColor : isStorageSearch ? storageModeColor : undefined;
  const pickFrom = useCallback(() => onPickDate('from'), [onPickDate]);
  const pickTo = useCallback(() => onPickDate('to'), [onPickDate]);
  const openTooltip = useTooltip(OPEN_CONTRACT_TITLE, onOpenVerifiedContract);
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <_DateField theme={theme} label="Od" value={fromText} onPress={pickFrom} testID="home.search.from" />
          <_DateField theme={theme} label="Do" value={toText} onPress={pickTo} testID="home.search.to" />
        </View>
        <View style={styles.row}>
          <View style={styles.searchBox}>
            <AppTextInput
              ref={searchInputRef}
              label={searchLabel}
              accessibilityLabel={searchLabel}
              value={searchText}
              onChangeText={(t: string) => onSearchChanged(t)}
              onFocus={() => onSearchFocusChanged(true)}
              onBlur={() => onSearchFocusChanged(false)}
              onSubmitEditing={() => onSubmit()}
              returnKeyType="search"
              enterKeyHint="search"
              autoCapitalize="none"
              autoCorrect={false}
              textColor={modeColor}
              activeOutlineColor={modeColor}
              outlineColor={modeColor}
              theme={modeColor ? { colors: { onSurfaceVariant: modeColor } } : undefined}
              right={
                onOpenVerifiedContract ? (
                  // The input knows its adornments by their type: the tooltip's handlers go onto the icon, not into a wrapper.
                  <TextInput.Icon
                    icon="arrow-right"
                    color={contractModeColor}
                    // Paper focuses the input first by default, which would open the keyboard we are about to close.
                    forceTextInputFocus={false}
                    {...openTooltip.anchor}
                    {...openTooltip.control}
                    accessibilityLabel={OPEN_CONTRACT_TITLE}
                    testID="home.search.open"
                  />
                ) : undefined
              }
              testID="home.search.input"
            />
          </View>
          <_OrderByButton theme={theme} orderBy={editingFilter.orderBy} onOrderChanged={onOrderChanged} />
        </View>
        <FilterMenu options={filterOptions} selected={editingFilter.filterType} onSelected={onFilterTypeChanged} />
      </Card.Content>
      {openTooltip.tip}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8 },
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateField: { flex: 1 },
  dateBox: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 12,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dateValue: { flex: 1 },
  dateLabel: { position: 'absolute', left: 12, top: 0, paddingHorizontal: 4, zIndex: 1 },
  searchBox: { flex: 1 },
  orderButton: {
    width: 48,
    height: 48,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filter: { alignSelf: 'stretch' },
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
