/** The value of a live query: still loading, a value, or an error. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { status: 'error', error };
  },
  /** The value when there is one, else `fallback`. */
  valueOr<T, F>(v: AsyncValue<T>, fallback: F): T | F {
    return v.status === 'data' ? v.value : fallback;
  },
  map<T, U>(v: AsyncValue<T>, fn: (value: T) => U): AsyncValue<U> {
    return v.status === 'data' ? { status: 'data', value: fn(v.value) } : v;
  },
};
