/*
 * Lets a customer of a pharmacy list, add and remove favourite products, held as product ids in
 * one state slice. The three tenant routes resolve the pharmacy first and the customer second,
 * then build the same "slug:customer id" key from both, so they work on one list. Ids become
 * product summaries only when the list is read. The control route reads the same slice, finding
 * the customer by slug and email, and answers with the bare ids.
 */
import { DemoHttpError, ok } from '../envelope';
import { defineFeature } from '../feature';
import { demoCustomers, requireCustomer } from './auth';
import { CATALOG_MESSAGES, catalogueOf, findProduct, productSummaryJson } from './catalog';
import { defineSlice, type DemoState } from '../state';

export const FAVORITES_MESSAGES = {
  added: 'تمت إضافة المنتج إلى المفضلة',
  removed: 'تمت إزالة المنتج من المفضلة',
} as const;

/**
 * Favourites per pharmacy and customer ("slug:customer id" → product ids, oldest first). A
 * seeded customer starts with a few, so the list is not empty on a first visit.
 */
const favorites = defineSlice('favorites', (state: DemoState) => {
  const all = new Map<string, number[]>();
  const sara = demoCustomers(state).find(
    (c) => c.slug === 'al-shifa' && c.email === 'sara@example.com',
  );
  // Without this customer the map starts empty; the routes treat a missing key as an empty list.
  if (sara) {
    const products = catalogueOf(state, 'al-shifa').products;
    // Positions the catalogue does not have are dropped: with 20 products, only those at 0 and 7
    // are stored.
    all.set(
      `al-shifa:${sara.id}`,
      [products[0], products[7], products[30]].flatMap((p) => (p ? [p.id] : [])),
    );
  }
  return all;
});

/**
 * Accepts one to twelve digits, so the number is always exact: "007" gives 7, while "-1", "1.5"
 * and "abc" are answered like an unknown product.
 */
function productId(raw: string): number {
  if (!/^\d{1,12}$/.test(raw)) throw new DemoHttpError(404, CATALOG_MESSAGES.productNotFound);
  return Number(raw);
}

export const favoritesFeature = defineFeature({
  name: 'favorites',
  tenant(app, ctx) {
    app.get('/profile/favorites', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const { customer } = requireCustomer(ctx, request);
      const ids = favorites.get(ctx.state).get(`${pharmacy.slug}:${customer.id}`) ?? [];
      // An id whose product is not found is left out of the answer but stays in the slice, so this
      // list can be shorter than the control route's.
      const products = ids.flatMap((id) => {
        const product = findProduct(ctx.state, pharmacy.slug, id);
        return product ? [productSummaryJson(ctx, request, pharmacy, product)] : [];
      });
      return ok(products);
    });

    app.post<{ Params: { id: string } }>('/profile/favorites/:id', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const { customer } = requireCustomer(ctx, request);
      const id = productId(request.params.id);
      if (!findProduct(ctx.state, pharmacy.slug, id)) {
        throw new DemoHttpError(404, CATALOG_MESSAGES.productNotFound);
      }
      const key = `${pharmacy.slug}:${customer.id}`;
      const all = favorites.get(ctx.state);
      const ids = all.get(key) ?? [];
      // Adding twice changes nothing and gets the same answer: [3, 5] plus 9 becomes [3, 5, 9],
      // plus 5 stays [3, 5]. A new array is stored rather than the old one changed.
      if (!ids.includes(id)) all.set(key, [...ids, id]);
      return ok(null, { message: FAVORITES_MESSAGES.added });
    });

    app.delete<{ Params: { id: string } }>('/profile/favorites/:id', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const { customer } = requireCustomer(ctx, request);
      const id = productId(request.params.id);
      const key = `${pharmacy.slug}:${customer.id}`;
      const all = favorites.get(ctx.state);
      // There is no product lookup here, so an id that has left the catalogue can still be
      // removed. Removing an id that is not listed also succeeds.
      all.set(
        key,
        (all.get(key) ?? []).filter((favorite) => favorite !== id),
      );
      return ok(null, { message: FAVORITES_MESSAGES.removed });
    });
  },
  control(app, ctx) {
    // The favourite ids of a customer at a pharmacy, for tests to check what the server holds.
    app.get<{ Querystring: { slug?: string; email?: string } }>('/favorites', async (request) => {
      const { slug, email } = request.query;
      const customer = demoCustomers(ctx.state).find((c) => c.slug === slug && c.email === email);
      if (!customer) throw new DemoHttpError(404, 'الحساب غير موجود');
      return ok(favorites.get(ctx.state).get(`${slug}:${customer.id}`) ?? []);
    });
  },
});
