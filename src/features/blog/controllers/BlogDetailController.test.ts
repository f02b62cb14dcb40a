/*
 * Checks how the article controller turns one pending request into state: loading, article,
 * refusal or failure, and when a later opening sends another request. A test opens an article
 * through the provider family, then settles the recorded call with `details.answer` or
 * `details.fail` and reads the controller's state. Because a call stays pending until the test
 * settles it, the loading phase can be inspected in between.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { product } from '../../../testing/storefrontTestKit';
import { answer, blogWorld, detail, post } from '../../../testing/blogTestKit';
import type { BlogDetailResponse } from '../models/BlogDetailResponse';
import { BlogDetailState } from '../models/BlogDetailState';
import { articleMissingMessage, blogDetailControllerProvider } from './BlogDetailController';

/**
 * Builds a new world on each call, so holders kept by one test's container cannot satisfy an
 * opening in another.
 */
function setUp() {
  const world = blogWorld({ slug: 'a' });
  // Reading the notifier builds the controller on the first opening, and its constructor already
  // sends the request. The `open()` that follows finds `isLoading` true and adds none, so a first
  // opening counts as one request.
  const open = (postSlug: string, pharmacySlug = 'a') => {
    const provider = blogDetailControllerProvider({ pharmacySlug, postSlug });
    const controller = world.container.read(provider.notifier);
    controller.open();
    return controller;
  };
  return { world, open, details: world.blog.details };
}

describe('BlogDetailController: the answer', () => {
  it('starts loading when built, and shows the article with its related lists', async () => {
    const { open, details } = setUp();
    const controller = open('vit-d');
    // Nothing is awaited before this check: `loadPost` runs synchronously up to the repository
    // call, so the request and the loading flag exist as soon as the controller does.
    expect(details.last.args).toEqual({ slug: 'a', postSlug: 'vit-d' });
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: undefined });
    await details.answer(detail(post(1), [post(2), post(3)], [product(9)]));
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: undefined });
    // The article asked for was "vit-d"; the state takes the post from the answer, not from the
    // key.
    expect(controller.state.post?.slug).toBe('post-1');
    expect(controller.state.relatedPosts.map((p) => p.slug)).toEqual(['post-2', 'post-3']);
    expect(controller.state.relatedProducts.map((p) => p.id)).toEqual([9]);
  });

  // The controller refuses when `success` is false or the data is undefined, and uses its own text
  // only when the answer's message is empty. The last row carries a post, yet `success` being
  // false outweighs it.
  it.each([
    [
      'refused without a message',
      answer<BlogDetailResponse>(undefined, false),
      articleMissingMessage,
    ],
    ['refused with one', answer<BlogDetailResponse>(undefined, false, 'محذوف'), 'محذوف'],
    ['successful without data', answer<BlogDetailResponse>(undefined), articleMissingMessage],
    ['refused although it has data', answer(detail(post(1)).data, false), articleMissingMessage],
  ])('records an answer %s', async (_name, reply, message) => {
    const { open, details } = setUp();
    const controller = open('x');
    await details.answer(reply);
    // Comparing the whole state also proves that the post of a refused answer is not kept.
    expect(controller.state).toEqual(new BlogDetailState(undefined, [], [], false, message));
  });

  // `String(error)` puts the error's name before its text, hence "Error: boom", while an AppError
  // gives its bare message.
  it.each([
    ['an AppError with its message', AppError.timeout(), AppError.timeout().message],
    ['any other failure as its text', new Error('boom'), 'Error: boom'],
  ])('records %s', async (_name, failure, message) => {
    const { open, details } = setUp();
    const controller = open('x');
    await details.fail(failure);
    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: message });
  });

  it.each(['', '.', '..'])('sends nothing for the post slug %j and stays empty', (postSlug) => {
    const { open, details } = setUp();
    // `toBe` compares identity: the load returns before its first `copyWith`, so the state is
    // still the shared initial object, and `open()` sees no error to retry.
    expect(open(postSlug).state).toBe(BlogDetailState.initial);
    expect(details.count).toBe(0);
  });

  it('sends nothing without a pharmacy', () => {
    const { open, details } = setUp();
    // The post slug is valid here, so only the empty pharmacy slug can hold the request back.
    expect(open('x', '').state).toBe(BlogDetailState.initial);
    expect(details.count).toBe(0);
  });
});

describe('BlogDetailController: one holder per pharmacy and article', () => {
  it('shows a loaded article again at once, without a request', async () => {
    const { open, details } = setUp();
    const first = open('x');
    await details.answer(detail(post(1)));
    const again = open('x');
    // Each opening passes a newly created key object, so this also shows that the family matches
    // keys by content rather than by identity.
    expect(again).toBe(first);
    expect(again.state.post?.slug).toBe('post-1');
    expect(details.count).toBe(1);
  });

  it("loads another pharmacy's article of the same post slug for that pharmacy", async () => {
    const { open, details } = setUp();
    open('x', 'a');
    await details.answer(detail(post(1), [], [product(1)]));
    const other = open('x', 'b');
    expect(details.last.args).toEqual({ slug: 'b', postSlug: 'x' });
    expect(other.state.post).toBeUndefined();
    await details.answer(detail(post(2), [], [product(2)]));
    expect(other.state.relatedProducts.map((p) => p.id)).toEqual([2]);
    // Going back to pharmacy "a" finds its own holder with product 1, untouched by the load for
    // "b".
    expect(open('x', 'a').state.relatedProducts.map((p) => p.id)).toEqual([1]);
  });

  it('loads a failed article again at its next opening, and keeps it once loaded', async () => {
    const { open, details } = setUp();
    const controller = open('x');
    await details.fail(AppError.timeout());
    expect(controller.state.errorMessage).toBe(AppError.timeout().message);

    // The failed load left `isLoading` false and an error message, the one combination for which
    // `open()` loads again.
    open('x');
    expect(details.count).toBe(2);
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: undefined });
    // An opening while that load runs sends nothing more.
    open('x');
    expect(details.count).toBe(2);
    await details.answer(detail(post(1)));
    expect(controller.state.post?.slug).toBe('post-1');

    // The successful retry removed the message when it started, so this opening has nothing to
    // retry.
    open('x');
    expect(details.count).toBe(2);
  });

  it('also loads again after a refusal', async () => {
    const { open, details } = setUp();
    open('x');
    // A refusal without a message still records the fallback text, and that recorded message is
    // what makes the next opening load again.
    await details.answer(answer<BlogDetailResponse>(undefined, false));
    open('x');
    expect(details.count).toBe(2);
  });
});

describe('BlogDetailState.copyWith', () => {
  it('always takes the loading flag, keeps the rest, and lets clearError win', () => {
    const s = new BlogDetailState(post(1), [post(2)], [product(3)], true, 'e');
    const next = s.copyWith({ isLoading: false, errorMessage: 'f', clearError: true });
    expect(next).toEqual(new BlogDetailState(post(1), [post(2)], [product(3)], false, undefined));
    // A message that is not given is kept, which is why a new load has to pass `clearError` to
    // remove the old one.
    expect(s.copyWith({ isLoading: false }).errorMessage).toBe('e');
  });
});
