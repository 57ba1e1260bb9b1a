// A search card for component tests: every prop a harmless default, the ones a test cares about given.
import type { ComponentProps } from 'react';

import { SearchFilter } from '@/features/home/model/search_filter';

import { filterOptions } from './filter_options';
import { HomeSearchCard } from './home_search_card';

/**
 * Taken from the component itself, so a new required prop fails to compile below until it gets a
 * default.
 */
export type HomeSearchCardProps = ComponentProps<typeof HomeSearchCard>;

/**
 * The overrides are spread last, so a given prop replaces its default. The optional
 * `onOpenVerifiedContract` has no default: without it the search input shows no arrow icon.
 */
export function homeSearchCardProps(given: Partial<HomeSearchCardProps> = {}): HomeSearchCardProps {
  const noop = () => undefined;
  return {
    searchText: '',
    fromText: '',
    toText: '',
    searchInputRef: { current: null },
    searchLabel: 'Hledat (číslo, předmět, zákazník)',
    onSearchChanged: noop,
    onSearchFocusChanged: noop,
    editingFilter: SearchFilter.initial(),
    filterOptions,
    onFilterTypeChanged: noop,
    onSubmit: noop,
    onPickDate: noop,
    isContractVerified: false,
    isStorageSearch: false,
    onOrderChanged: noop,
    ...given,
  };
}

/**
 * Each render builds fresh defaults, including a new input ref.
 */
export function HomeSearchCardFixture(given: Partial<HomeSearchCardProps>) {
  return <HomeSearchCard {...homeSearchCardProps(given)} />;
}
