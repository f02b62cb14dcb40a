/*
 * Renders the blog list against a test world whose posts and categories requests stay pending
 * until a test answers or fails them by hand, then checks the screen, the navigator's location and
 * the arguments of the latest posts request. The tests start from open, or from shown when they
 * need a loaded list. The one about a second showing builds its own world, because both showings
 * must share one container. Answers are given inside act, so that React has applied the new state
 * before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { renderScreen } from '../../../testing/renderScreen';
import { MobileFeatures } from '../../tenant/models/MobileFeatures';
import {
  answer,
  blogWorld,
  category,
  flush,
  post,
  posts,
  postsPage,
} from '../../../testing/blogTestKit';
import { BlogCategoryItem } from '../models/BlogCategoryItem';
import { parsePublishedDate } from '../utils/publishedDate';
import {
  BlogListScreen,
  blogEmptyText,
  blogEmptyTitle,
  blogOffText,
  blogSearchHint,
} from './BlogListScreen';

/**
 * With features left at null the tests still get the list, so only those about the blog switch
 * build a MobileFeatures. The last of the two starting paths is the current one, and the one
 * before it leaves something to go back to.
 */
async function open(features: MobileFeatures | null = null) {
  const world = blogWorld({ slug: 'demo' });
  const rendered = await renderScreen(
    <FeatureFlagsProvider features={features}>
      <BlogListScreen />
    </FeatureFlagsProvider>,
    world.container,
    ['/', '/blog'],
  );
  // Renamed because "posts" is already the imported builder of articles.
  const { posts: postCalls, categories } = world.blog;
  return { world, navigator: rendered.navigator, postCalls, categories };
}

/** Opens the list and answers its first page and categories. */
async function shown(items = posts(1, 3), cats: BlogCategoryItem[] = []) {
  const opened = await open();
  // The screen sends its first requests from an animation frame, after rendering has returned, so
  // there may be nothing to answer until this wait ends.
  await waitFor(() => expect(opened.postCalls.count).toBe(1));
  await act(() => opened.postCalls.answer(postsPage(items)));
  // The categories are answered even when the list is empty, so tests that begin here have no
  // first load left open and a posts count of exactly 1.
  await act(() => opened.categories.answer(answer(cats)));
  return opened;
}

/**
 * A function, so that each call reads the page as it is now. With no card it gives an empty array
 * instead of throwing.
 */
const cards = () => screen.queryAllByTestId('blog-post-card');

describe('BlogListScreen', () => {
  it('shows the notice of a pharmacy with the blog off, and asks nothing', async () => {
    const { postCalls, categories } = await open(new MobileFeatures({ healthBlog: false }));
    expect(screen.getByRole('heading', { name: 'المدونة الطبية' })).toBeInTheDocument();
    expect(screen.getByText(blogOffText)).toBeInTheDocument();
    // Real time has to pass here: the requests would go out in a later frame, so a count of 0
    // taken at once would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(postCalls.count + categories.count).toBe(0);
  });

  it('loads categories and page 1 after the first frame, with a spinner meanwhile', async () => {
    const { postCalls, categories } = await open(new MobileFeatures());
    expect(screen.getByRole('heading', { name: 'المدونة والنصائح الطبية' })).toBeInTheDocument();
    await waitFor(() => expect(postCalls.count).toBe(1));
    // Checked without another wait: both requests must have gone out by the time the posts one is
    // seen.
    expect(categories.count).toBe(1);
    expect(postCalls.last.args).toMatchObject({ page: 1, category: undefined, search: undefined });
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() => postCalls.answer(postsPage(posts(1, 3))));
    expect(cards()).toHaveLength(3);
    // No categories yet: no chip row.
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
  });

  it('shows the empty panel for a failed first load, never the failure', async () => {
    const { postCalls } = await open();
    await waitFor(() => expect(postCalls.count).toBe(1));
    // The failure ends the loading with no articles held, which is the case where the list area
    // shows its empty panel.
    await act(() => postCalls.fail(AppError.network()));
    expect(screen.getByText(blogEmptyTitle)).toBeInTheDocument();
    expect(screen.getByText(blogEmptyText)).toBeInTheDocument();
    expect(screen.queryByText(AppError.network().message)).not.toBeInTheDocument();
  });

  it('filters by a chip, and clears the filter from the chosen chip or from "الكل"', async () => {
    // The second category uses the kit's default name and count, which appear below as the chip
    // "تصنيف kids (3)".
    const { postCalls } = await shown(posts(1, 2), [
      category('nutrition', 7, 'التغذية'),
      category('kids'),
    ]);
    const chips = screen.getByRole('radiogroup');
    const all = within(chips).getByRole('radio', { name: 'الكل' });
    expect(all).toHaveAttribute('aria-checked', 'true');
    const nutrition = within(chips).getByRole('radio', { name: 'التغذية (7)' });

    // No wait follows the click, so both the request and the checked state must follow from the
    // tap itself.
    fireEvent.click(nutrition);
    expect(postCalls.last.args).toMatchObject({ page: 1, category: 'nutrition' });
    expect(nutrition).toHaveAttribute('aria-checked', 'true');
    expect(all).toHaveAttribute('aria-checked', 'false');

    // The chosen chip sends its own slug a second time, and that repeat has to lift the filter.
    fireEvent.click(nutrition);
    expect(postCalls.last.args).toMatchObject({ page: 1, category: undefined });
    expect(all).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(within(chips).getByRole('radio', { name: 'تصنيف kids (3)' }));
    fireEvent.click(all);
    expect(postCalls.last.args.category).toBeUndefined();
    await act(flush);
  });

  it('searches on submit only, and the clear button removes the search', async () => {
    const { postCalls } = await shown();
    const field = screen.getByRole('searchbox', { name: blogSearchHint });
    // The blanks around the word are deliberate: the request below must carry it trimmed, although
    // the screen hands over the field's text unchanged.
    fireEvent.change(field, { target: { value: '  فيتامين ' } });
    // Still the one request of the first load; typing alone must not add a second.
    expect(postCalls.count).toBe(1);
    fireEvent.submit(field.closest('form')!);
    expect(postCalls.last.args).toMatchObject({ page: 1, search: 'فيتامين' });
    // This button is in the page only while the field holds text, so it has to be pressed before
    // the field is emptied.
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field).toHaveValue('');
    expect(postCalls.last.args).toMatchObject({ page: 1, search: undefined });
    await act(flush);
  });

  it('shows each card: badge, views, title, summary, date as written, read-more', async () => {
    await shown([
      post(1, {
        category: category('nutrition', 7, 'التغذية'),
        viewsCount: 42,
        publishedAt: parsePublishedDate('2024-03-05'),
        imageUrl: 'http://img.test/1.svg',
      }),
      post(2),
    ]);
    const [first, second] = cards();
    expect(within(first).getByTestId('blog-post-category')).toHaveTextContent('التغذية');
    expect(within(first).getByTestId('blog-post-views')).toHaveTextContent('42');
    expect(within(first).getByRole('heading', { name: 'مقال 1' })).toBeInTheDocument();
    expect(within(first).getByText('ملخص 1')).toBeInTheDocument();
    // The text 2024-03-05 gives month 3 and day 5, shown day first and without leading zeros.
    expect(within(first).getByTestId('blog-post-date')).toHaveTextContent('5/3/2024');
    expect(within(first).getByText('قراءة المزيد')).toBeInTheDocument();

    // Without category, date or picture: no badge, no date, the book placeholder.
    expect(within(second).queryByTestId('blog-post-category')).not.toBeInTheDocument();
    expect(within(second).queryByTestId('blog-post-date')).not.toBeInTheDocument();
    expect(within(second).getByTestId('blog-post-views')).toHaveTextContent('0');
    expect(within(second).getByTestId('post-image-placeholder')).toBeInTheDocument();

    // A picture that fails gives way to the same placeholder.
    const img = first.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'http://img.test/1.svg');
    // The error event is fired by hand, so the test does not depend on the address being fetched.
    fireEvent.error(img);
    expect(within(first).getByTestId('post-image-placeholder')).toBeInTheDocument();
  });

  it('opens an article by its slug as one encoded segment', async () => {
    // The slug holds a slash on purpose: unencoded it would split the path into two segments after
    // /blog.
    const { navigator } = await shown([post(1, { slug: 'فيتامين/د' })]);
    fireEvent.click(cards()[0]);
    await waitFor(() =>
      expect(navigator.location).toBe(`/blog/${encodeURIComponent('فيتامين/د')}`),
    );
  });

  it('says an article without a usable slug is not available, and stays', async () => {
    const { navigator } = await shown([post(1, { slug: '' })]);
    // No route can be built from this slug, so the tap ends in the message and nothing is pushed.
    fireEvent.click(cards()[0]);
    expect(await screen.findByText('المقال غير متوفر')).toBeInTheDocument();
    expect(navigator.location).toBe('/blog');
  });

  it('keeps the filters for the next showing, with an empty field, and loads again', async () => {
    // One world serves both showings, since the filters are kept in its container; a new world
    // would start without them.
    const world = blogWorld({ slug: 'demo' });
    const { posts: postCalls, categories } = world.blog;
    const show = () => renderScreen(<BlogListScreen />, world.container, ['/', '/blog']);
    const first = await show();
    await waitFor(() => expect(postCalls.count).toBe(1));
    await act(() => postCalls.answer(postsPage(posts(1, 3))));
    await act(() => categories.answer(answer([category('kids')])));
    fireEvent.click(screen.getByRole('radio', { name: 'تصنيف kids (3)' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'x' } });
    fireEvent.submit(screen.getByRole('searchbox').closest('form')!);
    // One article here against three before, so the single card found after reopening must come
    // from this filtered answer.
    await act(() => postCalls.answer(postsPage(posts(5, 1))));
    first.unmount();

    await show();
    expect(screen.getByRole('searchbox')).toHaveValue('');
    // The articles and chips of the last showing stay until the new answers replace them.
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'تصنيف kids (3)' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The categories count marks the new load. The posts count would not do, as the chip and the
    // search have already raised it.
    await waitFor(() => expect(categories.count).toBe(2));
    expect(postCalls.last.args).toMatchObject({ page: 1, category: 'kids', search: 'x' });
    // Two cards, not three: page 1 replaces the kept article instead of being added to it.
    await act(() => postCalls.answer(postsPage(posts(7, 2))));
    expect(cards()).toHaveLength(2);
  });
});
