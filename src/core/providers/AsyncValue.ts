/**
 * The value of an asynchronous provider: loading, data or error.
 *
 * A refresh asked for by the user (`invalidate`/`refresh`) loads with the previous outcome kept
 * in `previous`, so a screen can keep showing it until the new one arrives; a rebuild because a
 * watched provider changed loads without it (the old outcome belongs to another context).
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError;

export interface AsyncLoading<T> {
  readonly status: 'loading';
  /** The outcome shown before this load started, when the load is a refresh. */
  readonly previous: AsyncData<T> | AsyncError | undefined;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
}

export interface AsyncError {
  readonly status: 'error';
  readonly error: unknown;
}

export const AsyncValue = {
  loading<T>(previous?: AsyncData<T> | AsyncError): AsyncLoading<T> {
    return { status: 'loading', previous };
  },

  data<T>(value: T): AsyncData<T> {
    return { status: 'data', value };
  },

  error(error: unknown): AsyncError {
    return { status: 'error', error };
  },

  /** What to show: the previous outcome while a refresh loads, else the value itself. */
  latest<T>(value: AsyncValue<T>): AsyncValue<T> {
    return value.status === 'loading' && value.previous ? value.previous : value;
  },

  /** The data, or the previous data while a refresh loads; `undefined` otherwise. */
  valueOf<T>(value: AsyncValue<T>): T | undefined {
    const shown = AsyncValue.latest(value);
    return shown.status === 'data' ? shown.value : undefined;
  },

  isAsyncValue(value: unknown): value is AsyncValue<unknown> {
    if (typeof value !== 'object' || value === null || !('status' in value)) return false;
    const status = value.status;
    return status === 'loading' || status === 'data' || status === 'error';
  },
};
