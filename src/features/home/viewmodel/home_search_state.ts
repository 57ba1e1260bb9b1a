import { z } from 'zod';

import { defineRecord, int, list, optional, type RecordValue } from '@/core/models/record';

import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';

const shape = {
  /** The filter of the search whose results are shown. */
  filter: SearchFilter.schema,
  /** All loaded results, in the order received. */
  results: list(ContractSummary.schema),
  /** A first page (a new search) is being loaded. */
  isLoading: z.boolean(),
  /** A further page is being loaded. */
  isPaging: z.boolean(),
  /** The last page received was full, so another may exist. */
  hasMore: z.boolean(),
  /** The page the next load-more asks for; pages count from 1. */
  nextPage: int(),
  /** Text of the last failed load. */
  errorMessage: optional(z.string()),
};

/** What the home screen's contract search shows. */
export const HomeSearchState = defineRecord('HomeSearchState', shape);
export type HomeSearchState = RecordValue<typeof shape>;
