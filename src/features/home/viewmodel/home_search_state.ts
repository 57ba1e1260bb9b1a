import { bool, defineRecord, int, list, optional, text, type RecordValue } from '@/core/models/record';

import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';

const shape = {
  /** The filter of the search whose results are shown. */
  filter: SearchFilter.schema,
  /** All loaded results, in the order received. */
  results: list(ContractSummary.schema),
  /** A first page (a new search) is being loaded. */
  isLoading: bool(),
  /** A further page is being loaded. */
  isPaging: bool(),
  /** The last page received was full, so another may exist. */
  hasMore: bool(),
  /** The page the next load-more asks for; pages count from 1. */
  nextPage: int(),
  /** Text of the last failed load. */
  errorMessage: optional(text()),
};

/** What the home screen's contract search shows. */
export const HomeSearchState = defineRecord('HomeSearchState', shape);
export type HomeSearchState = RecordValue<typeof shape>;
