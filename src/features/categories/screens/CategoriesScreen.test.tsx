/*
 * Drives the categories screen through a rendered navigator and a storefront world whose requests
 * are settled by hand. `open` mounts the screen on top of "/", and the tests then answer or fail
 * the pending tree request inside `act` and look at the cards, the messages or the navigator's
 * location. The route helper is checked on its own at the end, since the screen depends on it to
 * decide which cards can be opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { renderScreen } from '../../../testing/renderScreen';
import { flush, page, storefrontWorld } from '../../../testing/storefrontTestKit';
import { CategoryItem } from '../models/CategoryItem';
import { categoryProductsRoute } from '../utils/categoryRoute';
import {
  CategoriesScreen,
  categoriesEmptyMessage,
  categoriesEmptyTitle,
  categoriesLoadingText,
} from './CategoriesScreen';

/**
 * The child "iron" is there to prove that descendants are not drawn as cards of their own.
 */
const vitamins = new CategoryItem({
  id: 2,
  slug: 'vitamins',
  name: 'الفيتامينات والمكملات',
  imageUrl: 'https://img/vitamins.svg',
  productCount: 12,
  children: [new CategoryItem({ id: 21, slug: 'iron', name: 'الحديد والأنيميا', parentId: 2 })],
});
/**
 * An empty `imageUrl` must count as no picture, and the omitted `productCount` falls back to 0,
 * which shows no count.
 */
const medicines = new CategoryItem({ id: 1, slug: 'medicines', name: 'الأدوية', imageUrl: '' });

/**
 * The flush within `act` lets effects and promises settle after mounting; the tree request remains
 * pending, so the loader is what a test sees first.
 */
async function open(start: { slug?: string } = { slug: 'demo' }) {
  const world = storefrontWorld(start);
  const rendered = await renderScreen(<CategoriesScreen />, world.container, ['/', '/categories']);
  await act(flush);
  return { world, rendered, calls: world.categories.categories };
}

/**
 * A function rather than a constant, because the cards have to be queried again after every
 * render.
 */
const cards = () => screen.getAllByTestId('category-card');

describe('CategoriesScreen', () => {
  it('shows the loader under its title while the tree loads', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'جميع التصنيفات والأقسام' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(categoriesLoadingText);
  });

  it('shows the top-level categories only, in order, each with its count when it has one', async () => {
    const { calls } = await open();
    await act(() => calls.answer(page([vitamins, medicines])));
    expect(cards()).toHaveLength(2);
    expect(cards()[0]).toHaveTextContent('الفيتامينات والمكملات');
    expect(within(cards()[0]).getByTestId('category-count')).toHaveTextContent('12 منتج');
    expect(cards()[1]).toHaveTextContent('الأدوية');
    expect(within(cards()[1]).queryByTestId('category-count')).toBeNull();
    expect(screen.queryByText('الحديد والأنيميا')).toBeNull();
  });

  it('shows the picture when the category has one, else (and when it fails) the icon', async () => {
    const { calls } = await open();
    await act(() => calls.answer(page([vitamins, medicines])));
    const [withPicture, without] = screen.getAllByTestId('category-picture');
    const img = withPicture.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://img/vitamins.svg');
    expect(within(without).getByTestId('CategoryRoundedIcon')).toBeInTheDocument();
    // jsdom loads no images, so the failure is raised by hand; the icon must then take the
    // picture's place in the same card.
    fireEvent.error(img);
    expect(within(withPicture).getByTestId('CategoryRoundedIcon')).toBeInTheDocument();
  });

  it('opens a category by its slug, with its name for the title', async () => {
    const { calls, rendered } = await open();
    await act(() => calls.answer(page([vitamins])));
    // The spy still calls through, so both the arguments and the resulting location can be
    // checked.
    const push = vi.spyOn(rendered.navigator, 'push');
    await act(async () => fireEvent.click(cards()[0]));
    expect(push).toHaveBeenCalledWith('/categories/vitamins', 'الفيتامينات والمكملات');
    expect(rendered.navigator.location).toBe('/categories/vitamins');
  });

  it('puts a slug into the route as one segment, and opens nothing for a slug that is none', async () => {
    // "a/b c" has to travel as the single segment "a%2Fb%20c"; ".." has no usable route, so its
    // card is disabled.
    const odd = new CategoryItem({ id: 5, slug: 'a/b c', name: 'قسم' });
    const dots = new CategoryItem({ id: 6, slug: '..', name: 'قسم آخر' });
    const { calls, rendered } = await open();
    await act(() => calls.answer(page([odd, dots])));
    expect(cards()[1]).toBeDisabled();
    // The refused card is clicked first, while the location is still "/categories"; after the
    // other card opens, an unwanted move could no longer be told apart.
    await act(async () => fireEvent.click(cards()[1]));
    expect(rendered.navigator.location).toBe('/categories');
    await act(async () => fireEvent.click(cards()[0]));
    expect(rendered.navigator.location).toBe('/categories/a%2Fb%20c');
  });

  it('shows the empty view without a pharmacy, asking nothing', async () => {
    const { calls } = await open({});
    expect(screen.getByText(categoriesEmptyTitle)).toBeInTheDocument();
    expect(screen.getByText(categoriesEmptyMessage)).toBeInTheDocument();
    expect(calls.calls).toHaveLength(0);
  });

  it('shows the failure message to the customer, and a retry loads the tree again', async () => {
    const { calls } = await open();
    await act(() => calls.fail(AppError.network()));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(AppError.network().message);
    // Guards against showing the error's class name, as a plain string conversion of the error
    // might.
    expect(alert).not.toHaveTextContent('AppError');
    fireEvent.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(calls.calls).toHaveLength(2);
    // The earlier error is still the last outcome during the retry, yet the loader has to replace
    // it until the new answer comes.
    expect(screen.getByRole('status')).toHaveTextContent(categoriesLoadingText);
    await act(() => calls.answer(page([medicines])));
    expect(cards()).toHaveLength(1);
  });
});

describe('categoryProductsRoute', () => {
  it.each([
    ['vitamins', '/categories/vitamins'],
    ['فيتامينات', `/categories/${encodeURIComponent('فيتامينات')}`],
    ['../cart', '/categories/..%2Fcart'],
    ['', null],
    ['.', null],
    ['..', null],
  ])('%j gives %s', (slug, route) => {
    // Null means that no route exists for the slug. The result differs from "../cart", which
    // contains more than dots and becomes one encoded segment.
    expect(categoryProductsRoute(slug)).toBe(route);
  });
});
