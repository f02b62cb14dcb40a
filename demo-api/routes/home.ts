/*
 * Answers a pharmacy's home page from a seeded layout, turning the layout's product and category
 * picks into JSON. A request first looks for a planned refusal, then looks up the feed for its
 * pharmacy and branch. An empty or no-data feed is answered at once, and only a real layout goes
 * on to be built from the catalogue. The control route and the home route share one queue of
 * refusals: the first appends to it and the second removes what it answers.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  homeFeedFor,
  pickProducts,
  type DemoHomeLayout,
  type DemoHomeSectionSpec,
} from '../seed/home';
import type { DemoCategory } from '../seed/products';
import { defineSlice, type DemoPharmacy } from '../state';
import { catalogueOf, productSummaryJson, requestBranchId } from './catalog';

/** Planned refusals of the home feed: answered HTTP 200 with `success` false and no data. */
const refusals = defineSlice(
  'home-refusals',
  () => [] as Array<{ slug?: string; message: string }>,
);

function categoryJson(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  category: DemoCategory,
) {
  // The label is percent-encoded because names can hold Arabic letters and blanks. The count and
  // the children are fixed values here; parent_id alone carries the hierarchy.
  return {
    id: category.id,
    slug: category.slug,
    name: category.name,
    image_url: `${ctx.imageUrl(request, 'category', `${pharmacy.slug}-${category.slug}`)}?label=${encodeURIComponent(category.name)}`,
    parent_id: category.parentId,
    product_count: 0,
    children: [],
  };
}

/** The feed of a layout, its products with the stock of the request's branch. */
function layoutJson(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  layout: DemoHomeLayout,
) {
  const { products, categories } = catalogueOf(ctx.state, pharmacy.slug);
  const productList = (pick: Parameters<typeof pickProducts>[2]) =>
    pickProducts(products, categories, pick).map((p) =>
      productSummaryJson(ctx, request, pharmacy, p),
    );
  // 'top' takes the categories without a parent, in catalogue order. A list of slugs sets its own
  // order and skips unknown ones: ['b', 'x', 'a'] without an 'x' gives b, then a.
  const categoryList = (slugs: 'top' | string[]) =>
    (slugs === 'top'
      ? categories.filter((c) => c.parentId === null)
      : slugs.flatMap((slug) => categories.filter((c) => c.slug === slug))
    ).map((c) => categoryJson(ctx, request, pharmacy, c));

  const section = (spec: DemoHomeSectionSpec) => {
    const json: Record<string, unknown> = { id: spec.id ?? null };
    // The key is left out, not set to null, when the seed gives no type. The other fields fall
    // back to null, '' or an empty list, so they are always present.
    if (spec.type !== undefined) json.type = spec.type;
    json.title = spec.title ?? '';
    json.settings = spec.settings ?? null;
    json.products = spec.products ? productList(spec.products) : [];
    json.categories = spec.categories ? categoryList(spec.categories) : [];
    // A deal is the first product of its pick; a pick that finds none gives null.
    const deal = spec.deal ? productList(spec.deal)[0] : undefined;
    // The overrides are spread last and so win: a computed discount_percentage of 30 with an
    // override of 0 is sent as 0.
    json.deal = deal === undefined ? null : { ...deal, ...spec.dealOverrides };
    json.articles = spec.articles ?? [];
    return json;
  };

  // brokenImage is taken out of the banner so that the flag is not sent; it only decides which
  // address is built.
  const body: Record<string, unknown> = {
    sliders: layout.banners.map(({ brokenImage, ...banner }) => ({
      ...banner,
      image_url: brokenImage
        ? // Not a drawn picture's address: the image path answers 404.
          `${ctx.baseUrl(request)}/images/banner/${pharmacy.slug}-${banner.id}.png`
        : `${ctx.imageUrl(request, 'banner', `${pharmacy.slug}-${banner.id}`)}?label=${encodeURIComponent(banner.title ?? 'ع')}`,
    })),
  };
  // Plain lists and sections are independent of each other. A layout with neither sends only its
  // sliders.
  if (layout.plain) {
    body.categories = categoryList(layout.plain.categories);
    body.deals = productList(layout.plain.deals);
    body.recommended = productList(layout.plain.recommended);
    body.latest = productList(layout.plain.latest);
  }
  if (layout.sections) body.sections = layout.sections.map(section);
  return body;
}

export const homeFeature = defineFeature({
  name: 'home',
  tenant(app, ctx) {
    // The home feed of the request's branch ("X-Branch-ID"; none: the main branch's feed).
    app.get('/store/home', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const planned = refusals.get(ctx.state);
      // Takes the oldest refusal that fits. With one for "nour" queued before one without a slug,
      // a request for "al-shifa" uses the second and leaves the first waiting.
      const refusal = planned.findIndex((r) => r.slug === undefined || r.slug === pharmacy.slug);
      if (refusal !== -1) {
        // splice() changes the array held in the slice, which is what makes a refusal count only
        // once.
        const [{ message }] = planned.splice(refusal, 1);
        return { success: false, message, data: null };
      }
      const feed = homeFeedFor(pharmacy.slug, requestBranchId(request, pharmacy));
      if (feed.kind === 'empty') return ok({});
      if (feed.kind === 'no-data') return ok(null);
      return ok(layoutJson(ctx, request, pharmacy, feed.layout));
    });
  },
  control(app, ctx) {
    // Body: {"message": text, "slug"?: text}. The next home feed request (of that pharmacy, or
    // any) is answered HTTP 200 with success false, the message and no data.
    app.post('/home/refuse-next', async (request) => {
      // Reflect.get throws on anything that is not an object, so a missing or plain-text body is
      // checked first and ends in the 400 below.
      const body = request.body;
      const message =
        typeof body === 'object' && body !== null ? Reflect.get(body, 'message') : undefined;
      const slug =
        typeof body === 'object' && body !== null ? Reflect.get(body, 'slug') : undefined;
      if (typeof message !== 'string') throw new DemoHttpError(400, 'message must be a text');
      // Only an absent slug means any pharmacy; an explicit null is refused.
      if (slug !== undefined && typeof slug !== 'string')
        throw new DemoHttpError(400, 'slug must be a text');
      // Refusals add up: two calls without a slug refuse the next two requests.
      refusals.get(ctx.state).push({ slug, message });
      return ok({ slug: slug ?? null, message });
    });
  },
});
