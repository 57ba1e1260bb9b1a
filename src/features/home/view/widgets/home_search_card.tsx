import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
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
import { AppTooltip } from '@/core/widgets/app_tooltip';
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

function _DateField({ label, value, onPress, testID }: DateFieldProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.dateField}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? label : `${label} ${value}`}
    >
      {/* Read-only, out of the focus order and hidden from screen readers: the whole field is one button that opens the date picker. */}
      <View pointerEvents="none" aria-hidden>
        <AppTextInput
          label={label}
          accessibilityLabel={label}
          value={value}
          editable={false}
          focusable={false}
          right={<TextInput.Icon icon="calendar" focusable={false} tabIndex={-1} aria-hidden />}
          testID={`${testID}.input`}
        />
      </View>
    </Pressable>
  );
}

interface OrderByButtonProps {
  theme: AppTheme;
  orderBy: string;
  onOrderChanged: (orderBy: string) => void;
}

function _OrderByButton({ theme, orderBy, onOrderChanged }: OrderByButtonProps) {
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
}

interface AnchorRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The predefined-filter drop-down. Drawn here rather than with Paper's Menu, which on the web can
 * stay closed when its parent redraws while it opens.
 */
function FilterMenu({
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
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const label = options.find((o) => o.value === selected)?.label ?? '';

  const close = useCallback(() => setAnchor(null), []);
  useEffect(() => {
    if (!anchor) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => back.remove();
  }, [anchor, close]);

  const open = () => anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  const choose = (value: number | null) => {
    close();
    onSelected(value);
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
    maxHeight = Math.max(0, Math.min(listHeight, downwards ? below : above));
    placement = downwards
      ? { left: anchor.x, width: anchor.width, top: anchor.y + anchor.height }
      : { left: anchor.x, width: anchor.width, bottom: windowHeight - anchor.y };
  }

  return (
    <View style={styles.filter}>
      <Pressable ref={anchorRef} onPress={open} testID="home.search.filter" accessibilityRole="button">
        <View pointerEvents="none">
          <AppTextInput
            label="Předdefinovaný filtr"
            accessibilityLabel="Předdefinovaný filtr"
            value={label}
            editable={false}
            focusable={false}
            right={<TextInput.Icon icon={anchor ? 'menu-up' : 'menu-down'} focusable={false} aria-hidden />}
          />
        </View>
      </Pressable>
      {anchor && placement && (
        <Portal>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} testID="home.filter.backdrop" />
          <Surface elevation={2} style={[styles.menu, placement, { backgroundColor: theme.colors.elevation.level2 }]}>
            <ScrollView style={{ maxHeight }} testID="home.filter.menu">
              {options.map((o) => (
                <TouchableRipple key={o.value} onPress={() => choose(o.value)} style={styles.menuItem} testID={`home.filter.option.${o.value}`}>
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
}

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
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.content}>
        <View style={styles.row}>
          <_DateField theme={theme} label="Od" value={fromText} onPress={() => onPickDate('from')} testID="home.search.from" />
          <_DateField theme={theme} label="Do" value={toText} onPress={() => onPickDate('to')} testID="home.search.to" />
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
                  <TextInput.Icon
                    icon="arrow-right"
                    color={contractModeColor}
                    // Paper focuses the input first by default, which would open the keyboard we are about to close.
                    forceTextInputFocus={false}
                    onPress={onOpenVerifiedContract}
                    accessibilityLabel="Otevřít detail zakázky"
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
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8 },
  content: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dateField: { flex: 1 },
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
