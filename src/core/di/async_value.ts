/** Loading, data or error; loading and error keep the earlier data readable. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: { value: T } }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: { value: T } };

export const AsyncValue = {
  loading<T>(before?: AsyncValue<T>): AsyncValue<T> {
    const previous = before ? AsyncValue.latest(before) : undefined;
    return previous ? { status: 'loading', previous } : { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, before?: AsyncValue<T>): AsyncValue<T> {
    const previous = before ? AsyncValue.latest(before) : undefined;
    return previous ? { status: 'error', error, previous } : { status: 'error', error };
  },
  /** The current data, or the data kept from before a loading or error state. */
  latest<T>(state: AsyncValue<T>): { value: T } | undefined {
    if (state.status === 'data') return { value: state.value };
    return state.previous;
  },
};
