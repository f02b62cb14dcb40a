import { DemoHttpError, paged, readPaging } from '../envelope';
import { defineFeature } from '../feature';
import { catalogueOf, PRODUCTS_PER_PAGE, productSummaryJson } from './catalog';

export const CATEGORY_MESSAGES = {
  categoryNotFound: 'القسم غير موجود',
} as const;

/**
 * One category's products, newest first, 20 a page unless "per_page" says otherwise: a
 * top-level category lists its children's products too. Several categories have no products
 * in the smaller catalogues (at `el-salam`, "omega" and everything below "skin-care"), so the
 * empty listing can be seen.
 */
export const categoryProductsFeature = defineFeature({
  name: 'category-products',
  tenant(app, ctx) {
    app.get<{ Params: { category: string } }>(
      '/store/categories/:category/products',
      async (request) => {
        const pharmacy = ctx.pharmacy(request);
        const { categories, products } = catalogueOf(ctx.state, pharmacy.slug);
        const category = categories.find((c) => c.slug === request.params.category);
        if (!category) throw new DemoHttpError(404, CATEGORY_MESSAGES.categoryNotFound);
        const ids = new Set([
          category.id,
          ...categories.filter((c) => c.parentId === category.id).map((c) => c.id),
        ]);
        const { page, perPage } = readPaging(request.query, PRODUCTS_PER_PAGE);
        const found = products
          .filter((product) => ids.has(product.categoryId))
          .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
        const answer = paged(found, page, perPage);
        return {
          ...answer,
          data: answer.data.map((p) => productSummaryJson(ctx, request, pharmacy, p)),
        };
      },
    );
  },
});
