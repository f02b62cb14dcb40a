/*
 * Renders the article screen in a test world whose detail requests stay open until the test
 * settles them. The usual order is `open`, then `details.answer` or `details.fail` inside `act`,
 * then checks on what is shown or on where the navigator stands. The container outlives a rendered
 * screen, which is what lets the later tests reopen an article or switch the pharmacy. The cases
 * cover the article itself, its related sections, the not-available view and the moments at which
 * a load starts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { product } from '../../../testing/storefrontTestKit';
import { answer, blogWorld, category, detail, post } from '../../../testing/blogTestKit';
import type { BlogDetailResponse } from '../models/BlogDetailResponse';
import { parsePublishedDate } from '../utils/publishedDate';
import { articleDisclaimer, BlogDetailScreen } from './BlogDetailScreen';

/**
 * The default stack puts the list below the article, so going back has somewhere to go. Tests of
 * an article opened first pass a stack with one entry.
 */
async function open(slug: string, stack = ['/blog', `/blog/${slug}`]) {
  const world = blogWorld({ slug: 'demo' });
  const rendered = await renderScreen(<BlogDetailScreen slug={slug} />, world.container, stack);
  return { world, navigator: rendered.navigator, details: world.blog.details, rendered };
}

/**
 * The time is late in the UTC evening, and the body mixes a list, an entity, an image with an
 * error handler and a script, each checked in the first test.
 */
const article = post(1, {
  title: 'فيتامين د والشمس',
  category: category('nutrition', 7, 'التغذية'),
  viewsCount: 12,
  publishedAt: parsePublishedDate('2024-03-05T23:30:00Z'),
  imageUrl: 'http://img.test/a.svg',
  content:
    '<p>أولاً</p><ul><li>شمس</li><li>سمك &amp; بيض</li></ul>' +
    '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>آخر',
});

describe('BlogDetailScreen', () => {
  it('shows a spinner while loading, then the article as plain text', async () => {
    const { details } = await open('vit-d');
    // The request is already out after rendering and carries the slugs of both the pharmacy and
    // the article.
    expect(details.last.args).toEqual({ slug: 'demo', postSlug: 'vit-d' });
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(() => details.answer(detail(article)));

    expect(screen.getByRole('heading', { name: 'التغذية', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'فيتامين د والشمس' })).toBeInTheDocument();
    expect(screen.getByTestId('article-category')).toHaveTextContent('التغذية');
    expect(screen.getByTestId('article-views')).toHaveTextContent('12 مشاهدة');
    // In a zone ahead of UTC, 23:30Z already falls on 6 March. The expected 5 shows that the date
    // is not moved to local time.
    expect(screen.getByTestId('article-date')).toHaveTextContent('5/3/2024');
    expect(screen.getByRole('note')).toHaveTextContent(articleDisclaimer);
    const body = screen.getByTestId('article-content');
    // The paragraph ends in a blank line, each list item gets a bullet and its own line, and
    // "&amp;" becomes "&". Tags are dropped but the text between the script tags stays, as
    // harmless characters.
    expect(body.textContent).toBe('أولاً\n\n• شمس\n• سمك & بيض\nwindow.__hit=2آخر');
    // The server's markup never became elements.
    expect(body.children).toHaveLength(0);
    expect(document.querySelector('script')).toBeNull();
    // The image handler and the script would each write to this global if they ran.
    expect(Reflect.get(window, '__hit')).toBeUndefined();
  });

  it('drops a header picture that fails, and titles an article without category', async () => {
    const { details } = await open('x');
    await act(() => details.answer(detail(post(1, { imageUrl: 'http://img.test/broken.png' }))));
    expect(screen.getByRole('heading', { name: 'مقال طبي', level: 1 })).toBeInTheDocument();
    expect(screen.queryByTestId('article-category')).not.toBeInTheDocument();
    expect(screen.queryByTestId('article-date')).not.toBeInTheDocument();
    // The test DOM does not fetch the picture, so its failure is fired by hand.
    fireEvent.error(screen.getByTestId('article-image'));
    expect(screen.queryByTestId('article-image')).not.toBeInTheDocument();
  });

  it('lists related products by name with a plain price, and opens one by its slug', async () => {
    const { details, navigator } = await open('x');
    await act(() =>
      details.answer(
        detail(
          post(1),
          [],
          [
            product(5, { slug: 'د/3', name: 'Vitamin D3', nameAr: 'فيتامين د٣', price: 45 }),
            product(6, { slug: '', price: 12.5, finalPrice: 10 }),
          ],
        ),
      ),
    );
    expect(
      screen.getByRole('heading', { name: 'منتجات دوائية ذات صلة متوفرة بالصيدلية' }),
    ).toBeInTheDocument();
    // The first product has only a price, 45, shown as 45.0. The second costs 12.5 but has a final
    // price of 10, and the final price is the one shown.
    const [first, second] = screen.getAllByTestId('related-product-card');
    expect(first).toHaveTextContent('Vitamin D3');
    expect(first).not.toHaveTextContent('فيتامين د٣');
    expect(within(first).getByTestId('related-product-price')).toHaveTextContent('45.0 ج.م');
    expect(within(second).getByTestId('related-product-price')).toHaveTextContent('10.0 ج.م');
    expect(within(first).getByTestId('related-product-image')).toBeInTheDocument();

    fireEvent.click(first);
    // The slash inside the slug must be encoded, or the route would gain a segment.
    await waitFor(() => expect(navigator.location).toBe(`/products/${encodeURIComponent('د/3')}`));
    await act(() => navigator.pop());
  });

  it('opens a product without a usable slug by its id', async () => {
    const { details, navigator } = await open('x');
    // ".." cannot stand as a path segment, so the route falls back to the id, 6.
    await act(() => details.answer(detail(post(1), [], [product(6, { slug: '..' })])));
    fireEvent.click(screen.getByTestId('related-product-card'));
    await waitFor(() => expect(navigator.location).toBe('/products/6'));
  });

  it('lists further articles and opens one; its own screen loads it', async () => {
    const { details, navigator } = await open('x');
    await act(() =>
      details.answer(detail(post(1), [post(2, { title: 'عن النوم' }), post(3, { slug: 'a b' })])),
    );
    expect(screen.getByRole('heading', { name: 'مقالات أخرى قد تهمك' })).toBeInTheDocument();
    const tiles = screen.getAllByTestId('related-post-tile');
    // Full text equality also shows that a tile holds the title and nothing more.
    expect(tiles.map((t) => t.textContent)).toEqual(['عن النوم', 'مقال 3']);
    fireEvent.click(tiles[1]);
    await waitFor(() => expect(navigator.location).toBe('/blog/a%20b'));
  });

  it('shows no related sections when the lists are empty', async () => {
    const { details } = await open('x');
    await act(() => details.answer(detail(post(1))));
    expect(screen.queryByTestId('related-products')).not.toBeInTheDocument();
    expect(screen.queryByTestId('related-posts')).not.toBeInTheDocument();
  });

  it('shows a failure with only the way back, which returns to the list', async () => {
    const { details, navigator } = await open('x');
    await act(() => details.fail(AppError.timeout()));
    expect(screen.getByText(AppError.timeout().message)).toBeInTheDocument();
    // There is no retry button here; a failed article is tried again by opening it again.
    expect(screen.queryByRole('button', { name: 'إعادة المحاولة' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'العودة للمدونة' }));
    await waitFor(() => expect(navigator.location).toBe('/blog'));
  });

  it('shows a refusal with the server message', async () => {
    const { details } = await open('x');
    // This load ends with an answer that is not a success, where the test before ends with a
    // thrown error. Both lead to the same view.
    await act(() => details.answer(answer<BlogDetailResponse>(undefined, false)));
    expect(screen.getByText('المقال غير متوفر أو تم حذفه.')).toBeInTheDocument();
  });

  it.each(['', '.', '..'])(
    'shows an article %j as not available without a request',
    async (slug) => {
      const { details } = await open(slug, ['/']);
      // The match is on the whole text, so the longer refusal message of the previous test would
      // not pass.
      expect(screen.getByText('المقال غير متوفر')).toBeInTheDocument();
      expect(details.count).toBe(0);
    },
  );

  it('goes to the list from a not-available article opened first', async () => {
    // With one entry there is nothing to pop, so the button has to go to the list by its path.
    const { navigator } = await open('', ['/blog/x']);
    fireEvent.click(screen.getByRole('button', { name: 'العودة للمدونة' }));
    await waitFor(() => expect(navigator.location).toBe('/blog'));
  });

  it('tries a failed article again when it is opened again', async () => {
    const { details, world, rendered } = await open('x');
    await act(() => details.fail(AppError.timeout()));
    // The first screen must be gone before the second is rendered in the same container; mounting
    // again is what starts the second request.
    rendered.unmount();
    await renderScreen(<BlogDetailScreen slug="x" />, world.container, ['/blog', '/blog/x']);
    expect(details.count).toBe(2);
    await act(() => details.answer(detail(post(1, { title: 'أخيراً' }))));
    expect(screen.getByRole('heading', { name: 'أخيراً' })).toBeInTheDocument();
  });

  it("shows another pharmacy's article after a switch", async () => {
    const { details, world } = await open('x');
    await act(() => details.answer(detail(post(1, { title: 'من أ' }))));
    // The screen stays mounted. The new pharmacy alone changes the key, and that starts a load for
    // the same article slug.
    act(() => world.selectPharmacy('other'));
    expect(details.last.args).toEqual({ slug: 'other', postSlug: 'x' });
    await act(() => details.answer(detail(post(2, { title: 'من ب' }))));
    expect(screen.getByRole('heading', { name: 'من ب' })).toBeInTheDocument();
    // The first pharmacy's article must not linger beside the new one.
    expect(screen.queryByText('من أ')).not.toBeInTheDocument();
  });
});
