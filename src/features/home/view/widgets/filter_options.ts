/** One predefined filter of the contract search; `value` is sent as the filter's `filterType`. */
export interface FilterOption {
  /**
   * Also the key of the option's row and what the menu matches against the current filter type, so
   * two options must not share one.
   */
  readonly value: number;
  readonly label: string;
}

/**
 * Array order is the row order in the menu. The freeze is shallow: it fixes the list itself, not
 * the objects in it.
 */
export const filterOptions: readonly FilterOption[] = Object.freeze([
  { value: 0, label: 'Nerozlišovat' },
  { value: 1, label: 'Všechny nedokončené' },
  { value: 2, label: 'Nedokončené před termínem' },
  { value: 3, label: 'Nedokončené po termínu' },
  { value: 4, label: 'Všechny dokončené' },
  { value: 5, label: 'Dokončené a nevydané' },
  { value: 6, label: 'Dokončené a vydané' },
  { value: 7, label: 'Nález hotov, nenaceněno' },
  { value: 8, label: 'Naceněno, neschváleno' },
  { value: 9, label: 'Schváleno posledních 10 dní' },
  { value: 10, label: 'Probíhá & schváleno s nálezy GO' },
  { value: 11, label: 'Probíhá & schváleno s nálezy SO' },
]);
