import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type TextInput as NativeTextInput } from 'react-native';
import { Card, Menu, TextInput, TouchableRipple, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, type AppTheme } from '@/core/themes/app_theme';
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

function _DateField({ theme, label, value, onPress, testID }: DateFieldProps) {
  return (
    <Pressable onPress={onPress} style={styles.dateField} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
      {/* Read-only and out of the focus order: the whole field opens the date picker. */}
      <View pointerEvents="none">
        <TextInput
          {...theme.input}
          label={label}
          value={value}
          editable={false}
          focusable={false}
          right={<TextInput.Icon icon="calendar" />}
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
    <Tooltip title={tooltip}>
      <TouchableRipple
        onPress={() => onOrderChanged(byId ? 'customer' : 'id')}
        style={[styles.orderButton, { borderColor: theme.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        testID="home.search.order"
      >
        <MaterialCommunityIcons name={byId ? 'file-document-outline' : 'account-multiple'} size={24} color={theme.colors.onSurface} />
      </TouchableRipple>
    </Tooltip>
  );
}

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
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const listHeight = Math.min(360, Math.max(240, height / 2));
  // Where the system leaves almost no bottom inset, keep the list clear of the screen's edge anyway.
  const bottomGap = insets.bottom < 16 ? 32 : 0;
  const label = options.find((o) => o.value === selected)?.label ?? '';
  const choose = (value: number | null) => {
    setOpen(false);
    onSelected(value);
  };
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.filter}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={{ width, maxHeight: Math.min(listHeight, height - bottomGap) }}
        anchor={
          <Pressable onPress={() => setOpen(true)} testID="home.search.filter" accessibilityRole="button">
            <View pointerEvents="none">
              <TextInput
                {...theme.dropDown}
                label="Předdefinovaný filtr"
                value={label}
                editable={false}
                focusable={false}
                right={<TextInput.Icon icon={open ? 'menu-up' : 'menu-down'} />}
              />
            </View>
          </Pressable>
        }
      >
        <ScrollView style={{ maxHeight: listHeight }}>
          {options.map((o) => (
            <Menu.Item
              key={o.value}
              title={o.label}
              onPress={() => choose(o.value)}
              style={styles.menuItem}
              titleStyle={o.value === selected ? { color: theme.colors.primary } : undefined}
              testID={`home.filter.option.${o.value}`}
            />
          ))}
        </ScrollView>
      </Menu>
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
            <TextInput
              {...theme.input}
              ref={searchInputRef}
              label={searchLabel}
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
  menuItem: { maxWidth: undefined },
});
