import { defineRecord, intOr, textOr, type RecordValue } from '@/core/models/record';

const shape = {
  from: textOr(''),
  to: textOr(''),
  search: textOr(''),
  filterType: intOr(0),
  orderBy: textOr('id'),
};

const record = defineRecord('SearchFilter', shape);
export type SearchFilter = RecordValue<typeof shape>;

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
};
