import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok, paged, readPaging } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  seedCategories,
  seedProducts,
  type DemoCategory,
  type DemoProduct,
} from '../seed/products';
import { defineSlice, type DemoPharmacy, type DemoState } from '../state';
import { foldArabic } from './directory';

/** Products per page of the product list unless the request says otherwise. */
export const PRODUCTS_PER_PAGE = 20;

export const CATALOG_MESSAGES = {
  badPrice: 'قيمة السعر غير صالحة',
  badCategory: 'التصنيف غير صالح',
  productNotFound: 'المنتج غير موجود',
} as const;

/** Branches that run no offers: their deals-only listing is empty. */
export const BRANCHES_WITHOUT_OFFERS: ReadonlySet<number> = new Set([303]);

/**
 * Planned holds of product lists that are not the deals-only listing (the default listing a
 * screen might load before its own filter): each is answered only after its delay.
 */
const listingHolds = defineSlice(
  'catalog-listing-holds',
  () => [] as Array<{ slug?: string; delayMs: number; times: number }>,
);

interface PharmacyCatalogue {
  categories: DemoCategory[];
  products: DemoProduct[];
}

/** Each pharmacy's categories and products, seeded afresh after every reset. */
const catalogues = defineSlice('catalog', (state) => {
  const all = new Map<string, PharmacyCatalogue>();
  state.pharmacies.forEach((pharmacy, index) => {
    const categories = seedCategories(index);
    all.set(pharmacy.slug, { categories, products: seedProducts(pharmacy, index, categories) });
  });
  return all;
});

/** The catalogue of a pharmacy (for other features' handlers); empty for an unknown one. */
export function catalogueOf(state: DemoState, slug: string): PharmacyCatalogue {
  return catalogues.get(state).get(slug) ?? { categories: [], products: [] };
}

/** A product of the pharmacy by its id, or none. */
export function findProduct(state: DemoState, slug: string, id: number): DemoProduct | undefined {
  return catalogueOf(state, slug).products.find((product) => product.id === id);
}

/**
 * The branch a request is scoped to: its "X-Branch-ID" when that names a branch of the
 * pharmacy, else none (then stock counts every active branch).
 */
export function requestBranchId(
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
): number | undefined {
  const raw = request.headers['x-branch-id'];
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const id = Number(text);
  return pharmacy.branches.some((branch) => branch.id === id) ? id : undefined;
}

/** Units on hand at the branch, or at every active branch together when none is named. */
export function stockAt(
  product: DemoProduct,
  pharmacy: DemoPharmacy,
  branchId: number | undefined,
): number {
  if (branchId !== undefined) return product.stockByBranch[branchId] ?? 0;
  return pharmacy.branches
    .filter((branch) => branch.status === 'active')
    .reduce((sum, branch) => sum + (product.stockByBranch[branch.id] ?? 0), 0);
}

/** A product as every product list of the mobile API sends it (the list item). */
export function productSummaryJson(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  product: DemoProduct,
) {
  const category = catalogueOf(ctx.state, pharmacy.slug).categories.find(
    (c) => c.id === product.categoryId,
  );
  const stock = stockAt(product, pharmacy, requestBranchId(request, pharmacy));
  return {
    id: product.id,
    slug: product.slug,
    name: product.name,
    name_ar: product.name_ar,
    name_en: product.name_en,
    image_url: `${ctx.imageUrl(request, 'product', product.imageSeed)}?label=${encodeURIComponent(product.imageLabel)}`,
    category_id: product.categoryId,
    category_name: category?.name ?? null,
    active_ingredient: product.active_ingredient,
    price: product.price,
    discount_percentage: product.discount_percentage,
    final_price: product.final_price,
    has_discount: product.has_discount,
    stock,
    in_stock: stock > 0,
    max_order_limit: product.max_order_limit,
    is_recommended: product.is_recommended,
    is_deal: product.is_deal,
    is_refrigerated: product.is_refrigerated,
  };
}

function queryValue(query: unknown, key: string): string | undefined {
  const raw = typeof query === 'object' && query !== null ? Reflect.get(query, key) : undefined;
  return typeof raw === 'string' ? raw : undefined;
}

/** A price bound: absent gives none; a plain decimal number is read; anything else is a 422. */
function priceBound(query: unknown, key: string): number | undefined {
  const raw = queryValue(query, key);
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\d+(\.\d+)?$/.test(raw.trim())) {
    throw new DemoHttpError(422, CATALOG_MESSAGES.badPrice, { [key]: [CATALOG_MESSAGES.badPrice] });
  }
  return Number(raw);
}

const SORTS: Record<string, (a: DemoProduct, b: DemoProduct) => number> = {
  latest: (a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id,
  price_asc: (a, b) => a.final_price - b.final_price || a.id - b.id,
  price_desc: (a, b) => b.final_price - a.final_price || a.id - b.id,
  popular: (a, b) => b.popularity - a.popularity || a.id - b.id,
};

/**
 * The product list with every filter of the catalogue: "q" (names in both scripts, the
 * active ingredient and the barcode, Arabic letter forms folded), "category_id" (a category
 * and its children), "min_price"/"max_price" (on the price paid), "in_stock_only" and
 * "deals_only" ("true"), "sort" (latest, price_asc, price_desc, popular; latest otherwise).
 */
export function listProducts(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
): DemoProduct[] {
  const query = request.query;
  const { categories, products } = catalogueOf(ctx.state, pharmacy.slug);
  const q = foldArabic(queryValue(query, 'q') ?? '');
  const categoryText = queryValue(query, 'category_id');
  let categoryIds: Set<number> | undefined;
  if (categoryText !== undefined && categoryText.trim() !== '') {
    if (!/^\d{1,9}$/.test(categoryText.trim())) {
      throw new DemoHttpError(422, CATALOG_MESSAGES.badCategory, {
        category_id: [CATALOG_MESSAGES.badCategory],
      });
    }
    const id = Number(categoryText);
    categoryIds = new Set([id, ...categories.filter((c) => c.parentId === id).map((c) => c.id)]);
  }
  const minPrice = priceBound(query, 'min_price');
  const maxPrice = priceBound(query, 'max_price');
  const inStockOnly = queryValue(query, 'in_stock_only') === 'true';
  const dealsOnly = queryValue(query, 'deals_only') === 'true';
  const branchId = requestBranchId(request, pharmacy);
  const sort = SORTS[queryValue(query, 'sort') ?? 'latest'] ?? SORTS.latest;
  if (dealsOnly && branchId !== undefined && BRANCHES_WITHOUT_OFFERS.has(branchId)) return [];

  return products
    .filter((product) => {
      if (q !== '') {
        const texts = [product.name, product.name_ar, product.name_en, product.active_ingredient];
        const found =
          texts.some((text) => text !== null && foldArabic(text).includes(q)) ||
          product.barcode === q;
        if (!found) return false;
      }
      if (categoryIds !== undefined && !categoryIds.has(product.categoryId)) return false;
      if (minPrice !== undefined && product.final_price < minPrice) return false;
      if (maxPrice !== undefined && product.final_price > maxPrice) return false;
      if (inStockOnly && stockAt(product, pharmacy, branchId) <= 0) return false;
      if (dealsOnly && !(product.is_deal || product.has_discount)) return false;
      return true;
    })
    .sort(sort);
}

/** The category tree of a pharmacy with drawn pictures and product counts (a parent counts its children's). */
function categoryTreeJson(ctx: DemoContext, request: FastifyRequest, pharmacy: DemoPharmacy) {
  const { categories, products } = catalogueOf(ctx.state, pharmacy.slug);
  const direct = new Map<number, number>();
  for (const product of products) {
    direct.set(product.categoryId, (direct.get(product.categoryId) ?? 0) + 1);
  }
  const node = (category: DemoCategory): Record<string, unknown> => {
    const children = categories.filter((c) => c.parentId === category.id).map(node);
    const count =
      (direct.get(category.id) ?? 0) +
      children.reduce((sum, child) => sum + Number(child.product_count), 0);
    return {
      id: category.id,
      slug: category.slug,
      name: category.name,
      image_url: `${ctx.imageUrl(request, 'category', `${pharmacy.slug}-${category.slug}`)}?label=${encodeURIComponent(category.name)}`,
      parent_id: category.parentId,
      product_count: count,
      children,
    };
  };
  return categories.filter((c) => c.parentId === null).map(node);
}

export const catalogFeature = defineFeature({
  name: 'catalog',
  tenant(app, ctx) {
    app.get('/store/products', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      if (queryValue(request.query, 'deals_only') !== 'true') {
        const holds = listingHolds.get(ctx.state);
        const index = holds.findIndex((h) => h.slug === undefined || h.slug === pharmacy.slug);
        if (index !== -1) {
          const hold = holds[index];
          hold.times -= 1;
          if (hold.times <= 0) holds.splice(index, 1);
          await new Promise((resolve) => setTimeout(resolve, hold.delayMs));
        }
      }
      const { page, perPage } = readPaging(request.query, PRODUCTS_PER_PAGE);
      const found = listProducts(ctx, request, pharmacy);
      const answer = paged(found, page, perPage);
      return {
        ...answer,
        data: answer.data.map((p) => productSummaryJson(ctx, request, pharmacy, p)),
      };
    });

    app.get('/store/categories', async (request) =>
      ok(categoryTreeJson(ctx, request, ctx.pharmacy(request))),
    );
  },
  control(app, ctx) {
    // Body: {"delayMs": n, "slug"?: text, "times"?: n}. The next `times` (default 1) product
    // lists that do not ask for deals only (at `slug`, or any pharmacy) are answered only
    // after `delayMs`, so a default listing a screen loaded first would come in last.
    app.post('/catalog/hold-default-listing', async (request) => {
      const body = Object(request.body);
      const delayMs = Reflect.get(body, 'delayMs');
      const slug = Reflect.get(body, 'slug');
      const times = Reflect.get(body, 'times') ?? 1;
      if (
        typeof delayMs !== 'number' ||
        !Number.isInteger(delayMs) ||
        delayMs < 0 ||
        delayMs > 60_000
      )
        throw new DemoHttpError(400, 'delayMs must be 0 to 60000');
      if (slug !== undefined && typeof slug !== 'string')
        throw new DemoHttpError(400, 'slug must be a text');
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
        throw new DemoHttpError(400, 'times must be at least 1');
      listingHolds.get(ctx.state).push({ slug, delayMs, times });
      return ok({ slug: slug ?? null, delayMs, times });
    });

    // Body: {"count": n}. The pharmacy's catalogue becomes n products (the seed's pattern,
    // repeated as needed), for long-list measurements.
    app.post<{ Params: { slug: string } }>('/catalog/:slug/size', async (request) => {
      const index = ctx.state.pharmacies.findIndex((p) => p.slug === request.params.slug);
      if (index === -1) throw new DemoHttpError(404, 'الصيدلية غير موجودة');
      const count = Reflect.get(Object(request.body), 'count');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 20_000) {
        throw new DemoHttpError(422, 'عدد غير صالح', { count: ['0 إلى 20000'] });
      }
      const catalogue = catalogueOf(ctx.state, request.params.slug);
      catalogue.products = seedProducts(
        ctx.state.pharmacies[index],
        index,
        catalogue.categories,
        count,
      );
      return ok({ count });
    });

    // Body: {"stock": {"<branch id>": n, ...}}. Sets a product's stock at those branches.
    app.post<{ Params: { slug: string; id: string } }>(
      '/catalog/:slug/products/:id/stock',
      async (request) => {
        const product = findProduct(ctx.state, request.params.slug, Number(request.params.id));
        if (!product) throw new DemoHttpError(404, CATALOG_MESSAGES.productNotFound);
        const stock: unknown = Reflect.get(Object(request.body), 'stock');
        if (typeof stock !== 'object' || stock === null) {
          throw new DemoHttpError(422, 'مخزون غير صالح');
        }
        for (const [branch, units] of Object.entries(stock)) {
          if (
            !/^\d+$/.test(branch) ||
            typeof units !== 'number' ||
            !Number.isInteger(units) ||
            units < 0
          ) {
            throw new DemoHttpError(422, 'مخزون غير صالح');
          }
          product.stockByBranch[Number(branch)] = units;
        }
        return ok({ id: product.id, stock: product.stockByBranch });
      },
    );
  },
});
