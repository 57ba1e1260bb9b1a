/*
 * Defines the application state as one frozen record. The shape gives each field a reader with its
 * fallback, and `defineRecord` derives reading, writing, copying and the text form from it, so a
 * new field starts there and is then required by `initial` as well.
 */
import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';

import { AppFontSize, AppFontSizeConverter } from './app_font_size';
import { CodeListItem } from './code_list_item';
import { boolOr, converted, defineRecord, intOr, list, optional, recordToString, textOr, withDefault, type RecordValue } from './record';
import { ThemeModeConverter } from './theme_mode';

/**
 * Key order here is the order of the JSON and of the text form. Absent or null keys take a
 * fallback, but a mistyped value fails the whole read: `fontSize: 'huge'` becomes `normal`, while
 * `fontSize: 1` is refused before the converter runs.
 */
const shape = {
  credentials: optional(Credentials.schema),
  user: optional(User.schema),
  lastScan: optional(ContractSummary.schema),
  searchFilter: withDefault(SearchFilter.schema, SearchFilter.empty),
  searchResults: list(ContractSummary.schema),
  searchNextPage: intOr(1),
  searchHasMore: boolOr(true),
  stepsList: list(CodeListItem.schema),
  statesList: list(CodeListItem.schema),
  themeMode: converted(textOr(''), ThemeModeConverter.fromJson),
  fontSize: converted(textOr(''), AppFontSizeConverter.fromJson),
  editGuardEnabled: boolOr(true),
};

// The two settings are enumerations: their text form names the type, as in `AppFontSize.big`.
const fieldText = (state: RecordValue<typeof shape>, field: keyof typeof shape): string => {
  if (field === 'fontSize') return AppFontSize.toText(state.fontSize);
  if (field === 'themeMode') return `ThemeMode.${state.themeMode}`;
  // Nested records keep their own text form here, which is what leaves the password out.
  return recordToString(state[field]);
};

/** Everything that must survive a restart. */
export const AppState = {
  ...defineRecord('AppState', shape, {
    text: (state) =>
      `AppState(${(Object.keys(shape) as (keyof typeof shape)[])
        .map((field) => `${field}: ${fieldText(state, field)}`)
        .join(', ')})`,
  }),
  /** The state of a fresh holder, before anything is loaded. */
  initial(today: Date = new Date()): AppState {
    // The filter gets a date range around `today`, unlike a state read from `{}`, which gets
    // `SearchFilter.empty`.
    return AppState.create({
      credentials: null,
      user: null,
      lastScan: null,
      searchFilter: SearchFilter.initial(today),
      searchResults: [],
      searchNextPage: 1,
      searchHasMore: true,
      stepsList: [],
      statesList: [],
      themeMode: 'system',
      fontSize: 'normal',
      editGuardEnabled: true,
    });
  },
};
export type AppState = RecordValue<typeof shape>;
