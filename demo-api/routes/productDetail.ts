/*
 * Serves a single product's page in the demo API. The tenant route resolves the pharmacy from the
 * request, looks the product up in that pharmacy's catalogue, and answers 404 when nothing
 * matches. The body starts from the same summary the product list uses, then adds texts and
 * pictures that an enrichment, picked by the product's position in the catalogue, may replace.
 * Alternatives and related products are sent as summaries too, not as full pages, so the answer
 * does not nest further.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import { alternativesOf, detailEnrichment, relatedOf } from '../seed/productDetail';
import type { DemoProduct } from '../seed/products';
import type { DemoPharmacy } from '../state';
import { CATALOG_MESSAGES, catalogueOf, productSummaryJson } from './catalog';

/** A product of the pharmacy by its id (digits only) or its slug. */
export function findByIdOrSlug(
  catalogue: DemoProduct[],
  idOrSlug: string,
): DemoProduct | undefined {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. A longer run of digits
  // is looked up as a slug instead. Leading zeros are dropped: "007" finds id 7.
  if (/^\d{1,15}$/.test(idOrSlug)) {
    const id = Number(idOrSlug);
    return catalogue.find((product) => product.id === id);
  }
  return catalogue.find((product) => product.slug === idOrSlug);
}

/**
 * A product's page: the list item (stock of the request's branch) with the gallery, the
 * medical texts, maker, barcode, rating, reviews, the alternatives sharing its active
 * ingredient and related products of its category.
 */
export function productDetailJson(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  product: DemoProduct,
) {
  const catalogue = catalogueOf(ctx.state, pharmacy.slug).products;
  // indexOf compares by identity, so the product must be the very object held in this catalogue; a
  // copy would give -1.
  const enrichment = detailEnrichment(catalogue.indexOf(product));
  const summary = productSummaryJson(ctx, request, pharmacy, product);
  const alternatives = alternativesOf(product, catalogue);
  // The alternatives are an input here, so they have to be worked out first.
  const related = relatedOf(product, catalogue, alternatives);
  const picture = (seed: string) =>
    `${ctx.imageUrl(request, 'product', seed)}?label=${encodeURIComponent(product.imageLabel)}`;

  let imageUrl: string | null = summary.image_url;
  // The product's own picture comes first, then the gallery: two gallery seeds give three images.
  let images = [product.imageSeed, ...product.gallerySeeds].map(picture);
  // Both picture fields change together: 'none' gives null and an empty list, 'broken' puts the
  // same single address in both.
  if (enrichment.picture === 'none') {
    imageUrl = null;
    images = [];
  } else if (enrichment.picture === 'broken') {
    // Not a drawn picture's address: the image path answers 404.
    imageUrl = `${ctx.baseUrl(request)}/images/product/${encodeURIComponent(product.imageSeed)}.png`;
    images = [imageUrl];
  }
  // The test is for the key's presence, not its value, so an enrichment that holds null for a text
  // still replaces the product's own text.
  const text = (key: keyof typeof enrichment.texts) =>
    key in enrichment.texts ? enrichment.texts[key] : product[key];

  return {
    id: summary.id,
    slug: summary.slug,
    name: summary.name,
    name_ar: summary.name_ar,
    name_en: summary.name_en,
    image_url: imageUrl,
    images,
    category_id: summary.category_id,
    category_name: summary.category_name,
    active_ingredient: summary.active_ingredient,
    price: summary.price,
    discount_percentage: summary.discount_percentage,
    final_price: summary.final_price,
    has_discount: summary.has_discount,
    stock: summary.stock,
    in_stock: summary.in_stock,
    max_order_limit: summary.max_order_limit,
    is_recommended: summary.is_recommended,
    is_deal: summary.is_deal,
    is_refrigerated: summary.is_refrigerated,
    description: text('description'),
    usage_instructions: text('usage_instructions'),
    warnings: text('warnings'),
    contraindications: product.contraindications,
    storage_instructions: text('storage_instructions'),
    manufacturer: product.manufacturer,
    barcode: product.barcode,
    average_rating: product.average_rating,
    reviews_count: product.reviews_count,
    alternatives: alternatives.map((p) => productSummaryJson(ctx, request, pharmacy, p)),
    related_products: related.map((p) => productSummaryJson(ctx, request, pharmacy, p)),
    reviews: product.reviews.map((review) => ({ ...review })),
  };
}

export const productDetailFeature = defineFeature({
  name: 'productDetail',
  tenant(app, ctx) {
    app.get<{ Params: { idOrSlug: string } }>('/store/products/:idOrSlug', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const catalogue = catalogueOf(ctx.state, pharmacy.slug).products;
      const product = findByIdOrSlug(catalogue, request.params.idOrSlug);
      if (!product) throw new DemoHttpError(404, CATALOG_MESSAGES.productNotFound);
      return ok(productDetailJson(ctx, request, pharmacy, product));
    });
  },
});
