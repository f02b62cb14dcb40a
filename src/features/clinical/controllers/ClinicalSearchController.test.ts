/*
 * Drives the search controller with fake timers and a fake repository whose calls are recorded and
 * answered by hand. Each test types into the field through `onQueryChanged`, moves the clock past
 * the 300 ms pause, then settles the recorded call's `gate` and reads `search.state`. An answer
 * becomes visible only after `await settle()`, because the controller publishes it in a promise
 * step. Several tests resolve a call that was already aborted, which shows that a late answer is
 * ignored even if the abort did not stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { clinicalWorld, hits, ok, refused } from '../../../testing/clinicalTestKit';
import { ClinicalSearchResult } from '../models/ClinicalSearchResult';
import { ClinicalSearchState } from '../models/ClinicalSearchState';
import { ClinicalSearchController } from './ClinicalSearchController';

/** Lets settled answers land (timers are fake here, so only promise steps run). */
async function settle() {
  // An answer passes through more than one promise step before the state changes, so a single turn
  // may be too few. Extra turns do no harm, as they move no fake timer.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** `null`: no pharmacy selected. */
function setup(slug: string | null = 'al-shifa') {
  // Passing `undefined` to `setup` would bring back the default 'al-shifa', so `null` stands for
  // no pharmacy and is turned into `undefined` only here.
  const world = clinicalWorld({ slug: slug ?? undefined });
  const search = new ClinicalSearchController(world.repository, world.container);
  return { world, search, searches: world.repository.searches };
}

const shown = (search: ClinicalSearchController) => search.state.results.map((r) => r.name);

// Must run before a test types anything, since the controller takes whichever `setTimeout` is
// current when the field changes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClinicalSearchController', () => {
  it('sends one search 300 ms after the last edit, with the trimmed text', async () => {
    const { search, searches } = setup();
    search.onQueryChanged('ب');
    search.onQueryChanged('بر');
    vi.advanceTimersByTime(200);
    search.onQueryChanged(' بروف ');
    // The last edit came at 200 ms, so this reaches 499 ms. Had the edits not restarted the pause,
    // the timer of the first two-character text would have fired at 300 ms.
    vi.advanceTimersByTime(299);
    expect(searches.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(searches.calls.map((c) => c.args.query)).toEqual(['بروف']);
    expect(search.state.isSearching).toBe(true);
    searches.last.gate.resolve(ok(hits('بروفين 400', 'بروفين 600')));
    await settle();
    expect(search.state.isSearching).toBe(false);
    expect(shown(search)).toEqual(['بروفين 400', 'بروفين 600']);
  });

  // Length counts after trimming: '  ب  ' is five characters long but leaves one, below the
  // minimum of two.
  it.each(['', 'ب', '  ب  '])(
    '"%s" sends nothing and empties the suggestions at once',
    async (text) => {
      const { search, searches } = setup();
      search.onQueryChanged('بروفين');
      vi.advanceTimersByTime(300);
      searches.last.gate.resolve(ok(hits('بروفين')));
      await settle();
      search.onQueryChanged('بروفين 4');
      // The edit just before started a new pause; this one must clear it, or a second call would
      // show up in the count below.
      search.onQueryChanged(text);
      // `toBe` holds because the controller publishes the shared `initial` object itself, not an
      // equal copy.
      expect(search.state).toBe(ClinicalSearchState.initial);
      vi.advanceTimersByTime(1000);
      expect(searches.calls).toHaveLength(1);
    },
  );

  it('drops and cancels the answer for an older text once the field changed', async () => {
    const { search, searches } = setup();
    search.onQueryChanged('بنا');
    vi.advanceTimersByTime(300);
    const older = searches.last;
    search.onQueryChanged('بنادول');
    // The abort happens in the edit itself, before the new text's pause has run.
    expect(older.args.signal?.aborted).toBe(true);
    // The gate resolves in spite of the abort, so only the controller's check that this request is
    // still the running one keeps the old hit out.
    older.gate.resolve(ok(hits('قديم')));
    await settle();
    expect(shown(search)).toEqual([]);
    vi.advanceTimersByTime(300);
    searches.last.gate.resolve(ok(hits('بنادول')));
    await settle();
    expect(shown(search)).toEqual(['بنادول']);
    expect(search.state.isSearching).toBe(false);
  });

  it('drops the answer for a text the page cleared', async () => {
    const { search, searches } = setup();
    search.onQueryChanged('بنادول');
    vi.advanceTimersByTime(300);
    search.clear();
    expect(searches.last.args.signal?.aborted).toBe(true);
    searches.last.gate.resolve(ok(hits('بنادول')));
    await settle();
    expect(search.state).toBe(ClinicalSearchState.initial);
  });

  it('clear also stops a search still waiting for its pause', () => {
    const { search, searches } = setup();
    search.onQueryChanged('بنادول');
    search.clear();
    vi.advanceTimersByTime(1000);
    expect(searches.calls).toHaveLength(0);
  });

  // The controller reads only `data` and takes a missing one as an empty list, so a refusal
  // carrying one hit shows that hit.
  it.each([
    ['a refusal without data', refused<ClinicalSearchResult[]>('مرفوض'), []],
    ['a refusal with data', refused('مرفوض', hits('ب')), ['ب']],
    ['no data', ok<ClinicalSearchResult[]>(undefined), []],
  ])('shows the data of %s, whatever its success flag', async (_what, answer, names) => {
    const { search, searches } = setup();
    search.onQueryChanged('بنادول');
    vi.advanceTimersByTime(300);
    searches.last.gate.resolve(answer);
    await settle();
    expect(shown(search)).toEqual(names);
  });

  it('keeps the suggestions silently when a search fails', async () => {
    const { search, searches } = setup();
    search.onQueryChanged('بنادول');
    vi.advanceTimersByTime(300);
    searches.last.gate.resolve(ok(hits('بنادول')));
    await settle();
    search.onQueryChanged('بنادول إ');
    vi.advanceTimersByTime(300);
    // The rejection ends in the controller's `catch`, which publishes the results already in the
    // state with the searching flag off.
    searches.last.gate.reject(AppError.network());
    await settle();
    expect(search.state.isSearching).toBe(false);
    expect(shown(search)).toEqual(['بنادول']);
  });

  it('sends nothing without a pharmacy', () => {
    // The pause still runs out here; the missing slug is noticed only when the search is about to
    // be sent.
    const { search, searches } = setup(null);
    search.onQueryChanged('بنادول');
    vi.advanceTimersByTime(300);
    expect(searches.calls).toHaveLength(0);
    expect(search.state.isSearching).toBe(false);
  });

  it('cancels everything when disposed', async () => {
    const { search, searches } = setup();
    search.onQueryChanged('بنادول');
    vi.advanceTimersByTime(300);
    // This edit already aborts the first request and starts a new pause, so the waiting timer is
    // what `dispose` has left to cancel. Without that, a second call would be counted.
    search.onQueryChanged('بنادول إكسترا');
    const running = searches.calls[0];
    search.dispose();
    vi.advanceTimersByTime(1000);
    expect(running.args.signal?.aborted).toBe(true);
    expect(searches.calls).toHaveLength(1);
    // An answer landing after disposal must pass without an error; the controller returns before
    // it touches the state.
    running.gate.resolve(ok(hits('x')));
    await settle();
  });
});
