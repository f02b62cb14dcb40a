/*
 * Checks the article list controller: paging, filters, categories, and the dropping of answers
 * that belong to an earlier listing or pharmacy. Post and category requests are recorded in
 * separate queues, `calls` and `cats`, and stay pending until a test answers or fails them, by
 * index where the order matters. That lets a test change filters or pharmacy while a request is on
 * its way and then see whether its late answer lands.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import type { BlogCategoryItem } from '../models/BlogCategoryItem';
import { BlogListState } from '../models/BlogListState';
import { answer, blogWorld, category, posts, postsPage } from '../../../testing/blogTestKit';
import { blogListControllerProvider, blogPostsRefusedMessage } from './BlogListController';

/**
 * Null stands for no pharmacy: passing undefined would trigger the default parameter and select
 * "demo" instead.
 */
function setUp(slug: string | null = 'demo') {
  const world = blogWorld({ slug: slug ?? undefined });
  const controller = world.container.read(blogListControllerProvider.notifier);
  return { world, controller, calls: world.blog.posts, cats: world.blog.categories };
}

/** Loads page 1 of `last` pages of ten articles. */
async function firstPage(setup: ReturnType<typeof setUp>, last = 3) {
  // The promise is not awaited, since it cannot settle before the answer given on the next line.
  void setup.controller.loadPosts({ refresh: true });
  await setup.calls.answer(postsPage(posts(1, 10), { current: 1, last }));
}

describe('BlogListController: requests and paging', () => {
  it('asks page 1 with the filters as they stand, and sends nothing without a pharmacy', async () => {
    const none = setUp(null);
    // This can be awaited without any answer because both loads return before they reach the
    // repository. For the same reason the state below is still the identical initial object.
    await none.controller.init();
    expect(none.calls.count + none.cats.count).toBe(0);
    expect(none.controller.state).toBe(BlogListState.initial);

    const s = setUp();
    s.controller.selectCategory('nutrition');
    s.controller.search('  فيتامين  ');
    // Two requests went out, one for each filter change. The last one carries the category as
    // well, because the fetch reads both filters from the state, where the search text is already
    // trimmed.
    expect(s.calls.last.args).toEqual({
      slug: 'demo',
      category: 'nutrition',
      page: 1,
      search: 'فيتامين',
    });
  });

  it('pages on while the paging block names a later page, and stops on the last', async () => {
    const s = setUp();
    await firstPage(s, 2);
    // Page 1 of 2 gives `hasMore` true, since 1 < 2.
    expect(s.controller.state).toMatchObject({ currentPage: 1, hasMore: true, isLoading: false });

    void s.controller.loadPosts();
    expect(s.controller.state.isLoadingMore).toBe(true);
    // Another scroll while the page is on its way asks nothing more.
    void s.controller.loadPosts();
    // One request for the first page and one for page 2; the repeated scroll added none.
    expect(s.calls.count).toBe(2);
    expect(s.calls.last.args.page).toBe(2);
    await s.calls.answer(postsPage(posts(11, 5), { current: 2, last: 2 }));
    // The next page is appended: 10 articles and 5 more make 15.
    expect(s.controller.state.posts).toHaveLength(15);
    expect(s.controller.state).toMatchObject({
      currentPage: 2,
      hasMore: false,
      isLoadingMore: false,
    });

    // With page 2 of 2 reached, 2 < 2 is false, so the call resolves at once and needs no answer.
    await s.controller.loadPosts();
    expect(s.calls.count).toBe(2);
  });

  it('takes the page asked for when the answer has no paging block, and ends paging', async () => {
    const s = setUp();
    void s.controller.loadPosts({ refresh: true });
    // Null leaves out the paging block, so nothing tells the controller that a later page exists,
    // even though the page came back full.
    await s.calls.answer(postsPage(posts(1, 10), null));
    expect(s.controller.state).toMatchObject({ currentPage: 1, hasMore: false });
  });

  it('keeps the articles shown until a refresh answers, then replaces them', async () => {
    const s = setUp();
    await firstPage(s);
    void s.controller.loadPosts({ refresh: true });
    expect(s.controller.state).toMatchObject({ isLoading: true, currentPage: 1 });
    expect(s.controller.state.posts).toHaveLength(10);
    await s.calls.answer(postsPage(posts(50, 2), { current: 1, last: 1 }));
    // The two new articles stand alone: a first page replaces the ten shown, where a next page
    // would be added to them.
    expect(s.controller.state.posts.map((p) => p.slug)).toEqual(['post-50', 'post-51']);
  });

  // The last row reports success but has no data; the controller's fetch turns it into a refusal,
  // so it ends like the others. The first row does carry an article, which must not appear.
  it.each([
    [
      'refused without a message',
      postsPage(posts(1, 1), null, { success: false }),
      blogPostsRefusedMessage,
    ],
    ['refused with one', postsPage(undefined, null, { success: false, message: 'مغلق' }), 'مغلق'],
    ['answered without data', postsPage(undefined, null), blogPostsRefusedMessage],
  ])('records a first page %s and keeps what was shown', async (_name, reply, message) => {
    const s = setUp();
    await firstPage(s);
    void s.controller.loadPosts({ refresh: true });
    await s.calls.answer(reply);
    expect(s.controller.state).toMatchObject({ isLoading: false, errorMessage: message });
    // Still the ten articles of the first load, so a refused refresh does not blank the list.
    expect(s.controller.state.posts).toHaveLength(10);
  });

  it('records a failure with its message; the next first page clears it', async () => {
    const s = setUp();
    void s.controller.loadPosts({ refresh: true });
    await s.calls.fail(AppError.network());
    expect(s.controller.state).toMatchObject({
      isLoading: false,
      errorMessage: AppError.network().message,
    });
    void s.controller.loadPosts({ refresh: true });
    // The message goes when the load starts, before any answer has come.
    expect(s.controller.state.errorMessage).toBeUndefined();
  });

  it('lets a failed next page be asked again by the next scroll', async () => {
    const s = setUp();
    await firstPage(s);
    void s.controller.loadPosts();
    await s.calls.fail(AppError.timeout());
    // The page number advances only with an answer, so it still says 1 and the next scroll asks
    // for page 2 again. No error message is checked here, as a failed next page is meant to be
    // silent.
    expect(s.controller.state).toMatchObject({
      currentPage: 1,
      hasMore: true,
      isLoadingMore: false,
    });
    void s.controller.loadPosts();
    expect(s.calls.last.args.page).toBe(2);
  });

  it('asks no next page of new filters after their first page failed', async () => {
    const s = setUp();
    await firstPage(s);
    s.controller.selectCategory('nutrition');
    // The category's first page had already set `hasMore` to false when it was sent, and the
    // failure leaves it so. Otherwise the next scroll would add page 2 of "nutrition" below the
    // unfiltered articles still shown.
    await s.calls.fail(AppError.network());
    await s.controller.loadPosts();
    // The unfiltered first page and the failed one of the new category.
    expect(s.calls.count).toBe(2);
    expect(s.controller.state.posts.map((p) => p.slug)[0]).toBe('post-1');
  });
});

describe('BlogListController: filters', () => {
  // Both rows end in the same branch: the slug already selected acts as a toggle, and undefined
  // removes whatever filter is set.
  it.each([
    ['the chosen category again', 'nutrition' as string | undefined],
    ['no category', undefined],
  ])('clears the category for %s and reloads page 1', async (_name, again) => {
    const s = setUp();
    s.controller.selectCategory('nutrition');
    expect(s.controller.state.selectedCategorySlug).toBe('nutrition');
    s.controller.selectCategory(again);
    expect(s.controller.state.selectedCategorySlug).toBeUndefined();
    expect(s.calls.last.args).toMatchObject({ page: 1, category: undefined });
  });

  it.each([
    ['blanks', '   '],
    ['no text', undefined],
  ])('clears the search for %s and reloads page 1', (_name, text) => {
    const s = setUp();
    s.controller.search('x');
    s.controller.search(text);
    expect(s.controller.state.searchQuery).toBeUndefined();
    // Neither request has been answered. A filter change does not wait for the load before it but
    // starts a new first page straight away.
    expect(s.calls.count).toBe(2);
    expect(s.calls.last.args).toMatchObject({ page: 1, search: undefined });
  });
});

describe('BlogListController: categories', () => {
  // An empty list and missing data differ: `[]` is a valid answer and removes the chips, while
  // undefined changes nothing. The second row uses `[]` because the category parser turns data
  // that is not an array into an empty list before the controller sees it.
  it.each([
    ['a list replaces the chips', answer([category('b')]), ['b']],
    ['an object answered as data replaces them with none', answer([]), []],
    ['a refusal keeps them', answer([category('b')], false), ['a']],
    ['a missing data keeps them', answer<BlogCategoryItem[]>(undefined), ['a']],
  ])('%s', async (_name, reply, slugs) => {
    const s = setUp();
    void s.controller.loadCategories();
    await s.cats.answer(answer([category('a')]));
    // A second load on top of category "a", so that each row shows whether the old chips were
    // replaced or kept.
    void s.controller.loadCategories();
    await s.cats.answer(reply);
    expect(s.controller.state.categories.map((c) => c.slug)).toEqual(slugs);
  });

  it('keeps them on a failure, with no loading flag or message', async () => {
    const s = setUp();
    void s.controller.loadCategories();
    await s.cats.answer(answer([category('a')]));
    void s.controller.loadCategories();
    // Categories load in the background; raising the flag here would show the article loader for
    // them.
    expect(s.controller.state.isLoading).toBe(false);
    await s.cats.fail(AppError.server('x'));
    expect(s.controller.state.categories.map((c) => c.slug)).toEqual(['a']);
    expect(s.controller.state.errorMessage).toBeUndefined();
  });

  it('init loads both together; each lands on the state as it stands', async () => {
    const s = setUp();
    const done = s.controller.init();
    // Both requests are out before either is answered, so neither load waits for the other.
    expect([s.calls.count, s.cats.count]).toEqual([1, 1]);
    await s.calls.answer(postsPage(posts(1, 3)));
    // The categories arrive after the posts and are copied onto the state as it is then. A state
    // captured before the request would wipe out the three posts.
    await s.cats.answer(answer([category('a', 7)]));
    await done;
    expect(s.controller.state.posts).toHaveLength(3);
    expect(s.controller.state.categories).toHaveLength(1);
  });
});

describe('BlogListController: another pharmacy and superseded answers', () => {
  it('empties posts, categories and filters on a switch, without a request', async () => {
    const s = setUp('a');
    await firstPage(s);
    void s.controller.loadCategories();
    await s.cats.answer(answer([category('x')]));
    s.controller.selectCategory('x');
    s.controller.search('y');
    await s.calls.answer(postsPage(posts(1, 2)));
    // Counted just before the switch, so that any request the reset itself sent would show up as a
    // difference.
    const sent = s.calls.count + s.cats.count;

    // Selecting the pharmacy already in use must not reset anything: the listener compares the new
    // slug with the previous one.
    s.world.selectPharmacy('a');
    expect(s.controller.state.posts).toHaveLength(2);
    s.world.selectPharmacy('b');
    // Comparing the whole state covers the category and search filters too, which would otherwise
    // narrow the new pharmacy's list.
    expect(s.controller.state).toEqual(BlogListState.initial);
    expect(s.calls.count + s.cats.count).toBe(sent);
  });

  it.each([
    ['a refresh', (s: ReturnType<typeof setUp>) => void s.controller.loadPosts({ refresh: true })],
    ['a category', (s: ReturnType<typeof setUp>) => s.controller.selectCategory('x')],
    ['a search', (s: ReturnType<typeof setUp>) => s.controller.search('y')],
    ['a switch', (s: ReturnType<typeof setUp>) => s.world.selectPharmacy('other')],
  ])('drops a next page that arrives after %s', async (_name, change) => {
    const s = setUp();
    await firstPage(s);
    void s.controller.loadPosts();
    // The index is taken before the change, because a refresh, category or search sends a request
    // of its own, and that one would then be the last.
    const nextPage = s.calls.count - 1;
    change(s);
    // The flag must fall at the moment of the change: the answer it was waiting for will be
    // dropped and cannot clear it.
    expect(s.controller.state.isLoadingMore).toBe(false);
    await s.calls.answer(postsPage(posts(11, 10), { current: 2, last: 3 }), nextPage);
    expect(s.controller.state.posts.map((p) => p.slug)).not.toContain('post-11');
    expect(s.controller.state.currentPage).toBe(1);
  });

  it('drops the first page and the categories of the pharmacy before a switch', async () => {
    const s = setUp('a');
    void s.controller.init();
    // The switch happens while both requests of `init` are pending. The reset invalidates the page
    // requests and moves the category generation on, so both answers below are ignored.
    s.world.selectPharmacy('b');
    await s.calls.answer(postsPage(posts(1, 10), { current: 1, last: 3 }));
    await s.cats.answer(answer([category('old')]));
    expect(s.controller.state).toEqual(BlogListState.initial);
  });

  it('applies only the newest of two category answers', async () => {
    const s = setUp();
    void s.controller.loadCategories();
    void s.controller.loadCategories();
    // Answered in reverse order: index 1 is the second load, whose generation is current, so "new"
    // is applied. The first load's generation is then behind the counter and "old" is dropped.
    await s.cats.answer(answer([category('new')]), 1);
    await s.cats.answer(answer([category('old')]), 0);
    expect(s.controller.state.categories.map((c) => c.slug)).toEqual(['new']);
  });
});

describe('BlogListState.copyWith', () => {
  it('lets each clear flag win over a value for its field, and keeps what is not given', () => {
    // Every field that the call below tries to change starts with a value, so a flag that failed
    // to clear it would leave "c", "q" or "e" behind, and one that lost to the given value "d",
    // "r" or "f".
    const s = new BlogListState([], [], 'c', 'q', 2, true, false, false, 'e');
    expect(
      s.copyWith({
        selectedCategorySlug: 'd',
        clearCategory: true,
        searchQuery: 'r',
        clearSearch: true,
        errorMessage: 'f',
        clearError: true,
      }),
    ).toEqual(new BlogListState([], [], undefined, undefined, 2, true));
    // An empty change keeps the optional fields as well: undefined means "not given", so removing
    // a filter or message takes its clear flag.
    expect(s.copyWith({})).toEqual(s);
  });
});
