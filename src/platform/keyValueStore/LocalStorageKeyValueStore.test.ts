/*
 * Runs the store against the test page's own `localStorage`, checking both what its getters answer
 * and the raw text it leaves there. Storage is emptied around each test, and a fresh store is
 * opened before it. Failures are provoked by planting raw entries under the prefix or by mocking
 * the browser's storage, so the mocks have to be undone before storage is used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueTypeError } from './KeyValueStore';
import {
  KEY_VALUE_PREFIX,
  KeyValueStoreUnavailableError,
  LocalStorageKeyValueStore,
} from './LocalStorageKeyValueStore';

describe('LocalStorageKeyValueStore', () => {
  let store: LocalStorageKeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    store = LocalStorageKeyValueStore.open();
  });

  afterEach(() => {
    // Has to come before the clear: while the `localStorage` getter is still mocked to throw, the
    // next line would fail too.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('answers none for keys never written', () => {
    expect(store.getString('selected_pharmacy_slug')).toBeNull();
    expect(store.getInt('selected_branch_id')).toBeNull();
  });

  it.each([
    ['a text', 'selected_pharmacy_slug', 'ElNour '],
    ['an empty text', 'app_locale', ''],
    ['Arabic and JSON text', 'cached_user_data', '{"name":"سارة","note":"a\\"b"}'],
  ])('round-trips %s', async (_label, key, value) => {
    await store.setString(key, value);
    // The empty text comes back as '' and not null, because it is stored inside a JSON entry and
    // only a missing or undecodable entry reads as null.
    expect(store.getString(key)).toBe(value);
  });

  it.each([
    ['a positive integer', 42],
    ['zero', 0],
    ['a negative integer', -7],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ])('round-trips %s', async (_label, value) => {
    await store.setInt('selected_branch_id', value);
    // Zero survives for a similar reason: `getInt` tests whether an entry was found, not whether
    // its value is truthy.
    expect(store.getInt('selected_branch_id')).toBe(value);
  });

  it('truncates a real to an integer and refuses values JSON cannot hold', async () => {
    await store.setInt('n', 12.9);
    expect(store.getInt('n')).toBe(12);
    // `setInt` is async, so its RangeError arrives as a rejection. It is raised before `setItem`,
    // which is why the 12 from the earlier write is still there at the end.
    await expect(store.setInt('n', Number.NaN)).rejects.toThrow(RangeError);
    await expect(store.setInt('n', Number.POSITIVE_INFINITY)).rejects.toThrow(RangeError);
    expect(store.getInt('n')).toBe(12);
  });

  it('keeps each entry’s type: a text is not an integer and an integer is not a text', async () => {
    await store.setString('selected_branch_id', '12');
    await store.setInt('count', 12);
    // The text '12' is not parsed into a number; the entry's stored tag decides which getter may
    // read it.
    expect(() => store.getInt('selected_branch_id')).toThrow(KeyValueTypeError);
    expect(() => store.getString('count')).toThrow(KeyValueTypeError);
  });

  it('removes an entry, and removing a missing one completes', async () => {
    await store.setString('cached_user_data', '{}');
    await store.remove('cached_user_data');
    expect(store.getString('cached_user_data')).toBeNull();
    await expect(store.remove('never_written')).resolves.toBeUndefined();
  });

  it('survives a new instance over the same storage (a restart)', async () => {
    await store.setString('selected_pharmacy_slug', 'elnour');
    await store.setInt('selected_branch_id', 3);
    // The store holds no copy of its own, so a second instance sees the entries as soon as it
    // reads the same storage.
    const reopened = LocalStorageKeyValueStore.open();
    expect(reopened.getString('selected_pharmacy_slug')).toBe('elnour');
    expect(reopened.getInt('selected_branch_id')).toBe(3);
  });

  it('writes under its prefix in a typed form and never touches foreign entries', async () => {
    // Same key name without the prefix, standing for another owner's entry on this origin. It has
    // to outlive both the write and the removal below.
    localStorage.setItem('selected_pharmacy_slug', 'someone-else');
    await store.setString('selected_pharmacy_slug', 'elnour');
    await store.setInt('selected_branch_id', 5);
    expect(JSON.parse(localStorage.getItem(KEY_VALUE_PREFIX + 'selected_pharmacy_slug')!)).toEqual({
      t: 's',
      v: 'elnour',
    });
    expect(JSON.parse(localStorage.getItem(KEY_VALUE_PREFIX + 'selected_branch_id')!)).toEqual({
      t: 'i',
      v: 5,
    });
    await store.remove('selected_pharmacy_slug');
    expect(localStorage.getItem('selected_pharmacy_slug')).toBe('someone-else');
  });

  it.each([
    ['not JSON', 'elnour'],
    ['JSON of another shape', '"elnour"'],
    ['an unknown type tag', '{"t":"b","v":true}'],
    ['a text tag over a number', '{"t":"s","v":5}'],
    ['an integer tag over a real', '{"t":"i","v":1.5}'],
    ['an integer tag over a text', '{"t":"i","v":"5"}'],
    ['null', 'null'],
  ])(
    'reads an undecodable entry (%s) as absent and leaves it until overwritten',
    async (_l, raw) => {
      localStorage.setItem(KEY_VALUE_PREFIX + 'k', raw);
      // Both getters answer null and neither throws `KeyValueTypeError`, since decoding fails
      // before the types are compared. A tag over the wrong kind of value counts as undecodable:
      // 1.5 under `i` is no integer.
      expect(store.getString('k')).toBeNull();
      expect(store.getInt('k')).toBeNull();
      // Reading does not repair or delete the entry; the raw text changes only with the write that
      // follows.
      expect(localStorage.getItem(KEY_VALUE_PREFIX + 'k')).toBe(raw);
      await store.setString('k', 'fresh');
      expect(store.getString('k')).toBe('fresh');
    },
  );

  it('rejects a write the browser refuses and keeps the previous value', async () => {
    await store.setString('cached_bootstrap_elnour', 'old');
    const quota = new DOMException('quota exceeded', 'QuotaExceededError');
    // The method lives on `Storage.prototype`, so the mock is placed there. `getItem` stays real,
    // which lets the last assertion read the old value back.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota;
    });
    // `toBe` checks identity: the browser's error reaches the caller as the same object, not
    // wrapped.
    await expect(store.setString('cached_bootstrap_elnour', 'x'.repeat(10))).rejects.toBe(quota);
    await expect(store.setInt('selected_branch_id', 1)).rejects.toBe(quota);
    expect(store.getString('cached_bootstrap_elnour')).toBe('old');
  });

  it('fails clearly when the browser blocks localStorage', () => {
    // Makes reading the property itself throw, the case `open` guards by reading it inside its
    // `try` and wrapping the error.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('access denied', 'SecurityError');
    });
    expect(() => LocalStorageKeyValueStore.open()).toThrow(KeyValueStoreUnavailableError);
  });
});
