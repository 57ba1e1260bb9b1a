import { defineRecord, intOr, textOr, type RecordValue } from '@/core/models/record';
import { isCompleteContractNumber } from '@/core/utils/contract_number';
import { isStorageSearch } from '@/core/utils/storage_code';

const shape = {
  from: textOr(''),
  to: textOr(''),
  search: textOr(''),
  filterType: intOr(0),
  orderBy: textOr('id'),
};

const record = defineRecord('SearchFilter', shape);
export type SearchFilter = RecordValue<typeof shape>;

/** Results per page of the contract search; a full page means another may exist. */
export const SEARCH_PAGE_SIZE = 10;

// A single contract or storage place is looked up over every year, not only the chosen range.
const WHOLE_HISTORY_FROM = '2000-01-01';

const pad2 = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

export const SearchFilter = {
  ...record,
  empty: record.create({ from: '', to: '', search: '', filterType: 0, orderBy: 'id' }),
  /** The previous month's first day to the current month's last day, in local time. */
  initial(today: Date = new Date()): SearchFilter {
    const y = today.getFullYear();
    const m = today.getMonth();
    return record.create({
      from: ymd(new Date(y, m - 1, 1)),
      to: ymd(new Date(y, m + 1, 0)),
      search: '',
      filterType: 0,
      orderBy: 'id',
    });
  },
  isInitialized(f: SearchFilter): boolean {
    return f.from !== '' && f.to !== '';
  },
  ensureInitialized(f: SearchFilter, today: Date = new Date()): SearchFilter {
    return SearchFilter.isInitialized(f) ? f : SearchFilter.initial(today);
  },
  /** The query of the contract search for one page, in the order the service documents it. */
  toQueryParams(filter: SearchFilter, pageNumber: number): Record<string, string | number> {
    const f = SearchFilter.ensureInitialized(filter);
    const namesOnePlace = isCompleteContractNumber(f.search) || isStorageSearch(f.search);
    return {
      from: namesOnePlace ? WHOLE_HISTORY_FROM : f.from,
      to: f.to,
      search: f.search,
      filterType: f.filterType,
      orderBy: f.orderBy,
      pageSize: SEARCH_PAGE_SIZE,
      pageNumber,
    };
  },
};
