import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok, paged, readPaging } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  relatedPostsOf,
  relatedProductsOf,
  seedBlogCategories,
  seedBlogPosts,
  type DemoBlogCategory,
  type DemoBlogPost,
} from '../seed/blog';
import { defineSlice, type DemoPharmacy } from '../state';
import { catalogueOf, productSummaryJson } from './catalog';
import { foldArabic } from './directory';

/** Articles per page unless the request says otherwise. */
export const POSTS_PER_PAGE = 10;

export const BLOG_MESSAGES = {
  off: 'المدونة الطبية غير مفعلة لهذه الصيدلية',
  postNotFound: 'المقال غير موجود',
} as const;

interface PharmacyBlog {
  categories: DemoBlogCategory[];
  posts: DemoBlogPost[];
}

/** Each pharmacy's article categories and articles, seeded afresh after every reset. */
const blogs = defineSlice('blog', (state) => {
  const all = new Map<string, PharmacyBlog>();
  state.pharmacies.forEach((pharmacy, index) => {
    all.set(pharmacy.slug, {
      categories: seedBlogCategories(index),
      posts: seedBlogPosts(pharmacy, index),
    });
  });
  return all;
});

/** The blog of the request's pharmacy; a pharmacy with the blog switched off answers 403. */
function blogOf(
  ctx: DemoContext,
  request: FastifyRequest,
): { pharmacy: DemoPharmacy; blog: PharmacyBlog } {
  const pharmacy = ctx.pharmacy(request);
  if (pharmacy.features.health_blog === false) throw new DemoHttpError(403, BLOG_MESSAGES.off);
  return {
    pharmacy,
    blog: blogs.get(ctx.state).get(pharmacy.slug) ?? { categories: [], posts: [] },
  };
}

function queryValue(query: unknown, key: string): string | undefined {
  const raw = typeof query === 'object' && query !== null ? Reflect.get(query, key) : undefined;
  return typeof raw === 'string' ? raw : undefined;
}

function imageUrl(ctx: DemoContext, request: FastifyRequest, post: DemoBlogPost): string | null {
  switch (post.image) {
    case 'none':
      return null;
    case 'empty':
      return '';
    case 'broken':
      // A path the server does not draw: the picture fails to load.
      return `${ctx.baseUrl(request)}/images/article/${post.id}.png`;
    case 'drawn':
      return `${ctx.imageUrl(request, 'article', `${post.pharmacySlug}-${post.id}`)}?label=${encodeURIComponent(post.title)}`;
  }
}

function categoryJson(category: DemoBlogCategory, postsCount?: number) {
  return {
    id: category.id,
    slug: category.slug,
    name: category.name,
    name_ar: category.name,
    name_en: category.name_en,
    description: category.description,
    ...(postsCount === undefined ? {} : { posts_count: postsCount }),
  };
}

/** An article as the lists send it (no body); `withContent` adds the body for the article itself. */
function postJson(
  ctx: DemoContext,
  request: FastifyRequest,
  blog: PharmacyBlog,
  post: DemoBlogPost,
  withContent = false,
) {
  const category = blog.categories.find((c) => c.slug === post.categorySlug);
  return {
    id: post.id,
    slug: post.slug,
    title: post.title,
    title_ar: post.title,
    title_en: post.title_en,
    summary: post.summary,
    ...(withContent ? { content: post.content } : {}),
    image_url: imageUrl(ctx, request, post),
    category: category === undefined ? null : categoryJson(category),
    views_count: post.views,
    published_at: post.publishedAt,
  };
}

/** The article's words without its markup, for the search. */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ');
}

export const blogFeature = defineFeature({
  name: 'blog',
  tenant(app, ctx) {
    // "category" (a category slug) and "search" (title, summary and body, Arabic letter forms
    // folded) narrow the list; newest first.
    app.get('/blog', async (request) => {
      const { blog } = blogOf(ctx, request);
      const { page, perPage } = readPaging(request.query, POSTS_PER_PAGE);
      const categorySlug = queryValue(request.query, 'category')?.trim() ?? '';
      const search = foldArabic(queryValue(request.query, 'search') ?? '');
      const found = blog.posts.filter((post) => {
        if (categorySlug !== '' && post.categorySlug !== categorySlug) return false;
        if (search === '') return true;
        return [post.title, post.summary, plainText(post.content)].some((text) =>
          foldArabic(text).includes(search),
        );
      });
      const answer = paged(found, page, perPage);
      return { ...answer, data: answer.data.map((post) => postJson(ctx, request, blog, post)) };
    });

    app.get('/blog/categories', async (request) => {
      const { blog } = blogOf(ctx, request);
      return ok(
        blog.categories.map((category) =>
          categoryJson(
            category,
            blog.posts.filter((post) => post.categorySlug === category.slug).length,
          ),
        ),
      );
    });

    // The article with up to three further articles and four products; every opening counts
    // as a view.
    app.get<{ Params: { postSlug: string } }>('/blog/:postSlug', async (request) => {
      const { pharmacy, blog } = blogOf(ctx, request);
      const post = blog.posts.find((p) => p.slug === request.params.postSlug);
      if (!post) throw new DemoHttpError(404, BLOG_MESSAGES.postNotFound);
      post.views += 1;
      const { products, categories } = catalogueOf(ctx.state, pharmacy.slug);
      return ok({
        post: postJson(ctx, request, blog, post, true),
        related_posts: relatedPostsOf(post, blog.posts).map((p) => postJson(ctx, request, blog, p)),
        related_products: relatedProductsOf(post, products, categories).map((p) =>
          productSummaryJson(ctx, request, pharmacy, p),
        ),
      });
    });
  },
});
