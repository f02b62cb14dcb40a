import type { DemoProduct } from './products';

/*
 * What a product's page adds to the catalogue seed (seed/products.ts): a few products of every
 * pharmacy are changed on their page only, so each case the page must handle has a product to
 * open. They are picked by their position in the pharmacy's catalogue (the same product every
 * run); every other product's page shows the seed as it is.
 */

/** How the page's picture is sent: the drawn one, none at all, or an address that fails. */
export type DetailPicture = 'drawn' | 'none' | 'broken';

export interface DetailEnrichment {
  picture: DetailPicture;
  /** Medical texts replaced on the page: an empty text, or null for a text not sent. */
  texts: Partial<
    Record<
      'description' | 'usage_instructions' | 'warnings' | 'storage_instructions',
      string | null
    >
  >;
}

/** The catalogue positions (from 0) with a changed page, and what changes. */
export const DETAIL_CASES: Readonly<Record<number, DetailEnrichment>> = {
  // Empty medical texts: no tile for the description and the warnings.
  1: { picture: 'drawn', texts: { description: '', warnings: '' } },
  // No picture at all.
  2: { picture: 'none', texts: {} },
  // A picture whose address answers 404.
  3: { picture: 'broken', texts: {} },
  // Texts the server does not send: usage, warnings and storage.
  4: {
    picture: 'drawn',
    texts: { usage_instructions: null, warnings: null, storage_instructions: null },
  },
};

const plain: DetailEnrichment = { picture: 'drawn', texts: {} };

/** The page changes of the product at `position` of its pharmacy's catalogue. */
export function detailEnrichment(position: number): DetailEnrichment {
  return DETAIL_CASES[position] ?? plain;
}

/** How many alternatives and related products a page lists at most. */
export const MAX_ALTERNATIVES = 10;
export const MAX_RELATED = 8;

/**
 * The products sharing `product`'s active ingredient (the same text), in catalogue order,
 * itself left out; none for a product without an ingredient.
 */
export function alternativesOf(product: DemoProduct, catalogue: DemoProduct[]): DemoProduct[] {
  const ingredient = product.active_ingredient;
  if (ingredient === null || ingredient.trim() === '') return [];
  return catalogue
    .filter((other) => other.id !== product.id && other.active_ingredient === ingredient)
    .slice(0, MAX_ALTERNATIVES);
}

/** Other products of the same category that are not already alternatives. */
export function relatedOf(
  product: DemoProduct,
  catalogue: DemoProduct[],
  alternatives: DemoProduct[],
): DemoProduct[] {
  const taken = new Set([product.id, ...alternatives.map((p) => p.id)]);
  return catalogue
    .filter((other) => other.categoryId === product.categoryId && !taken.has(other.id))
    .slice(0, MAX_RELATED);
}
