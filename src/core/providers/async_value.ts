/** The value of a holder that loads: loading and error keep the last data, if there was any. */
export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly previous?: T }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly stackTrace?: string; readonly previous?: T };

const lastValue = <T>(value: AsyncValue<T> | undefined): T | undefined => {
  if (!value) return undefined;
  return value.kind === 'data' ? value.value : value.previous;
};

export const AsyncValue = {
  data: <T>(value: T): AsyncValue<T> => Object.freeze({ kind: 'data', value }),
  /** Loading, keeping the data of `before` (if any). */
  loading: <T>(before?: AsyncValue<T>): AsyncValue<T> => {
    const previous = lastValue(before);
    return Object.freeze(previous === undefined ? { kind: 'loading' } : { kind: 'loading', previous });
  },
  error: <T>(error: unknown, stackTrace?: string, before?: AsyncValue<T>): AsyncValue<T> => {
    const previous = lastValue(before);
    return Object.freeze({ kind: 'error', error, stackTrace, ...(previous === undefined ? {} : { previous }) });
  },
  lastValue,
};
