/** A monthly medication as the demo server keeps it. */
export interface DemoChronicMedication {
  id: number;
  slug: string;
  /** The owner, by e-mail (accounts are per pharmacy, so slug and e-mail name one customer). */
  email: string;
  /** A product of the pharmacy's catalogue; one no longer listed answers "product": null. */
  product_id: number;
  days_supply: number;
  /** "YYYY-MM-DD", or none when the customer never said. */
  last_refill_date: string | null;
  auto_refill_enabled: boolean;
  status: string;
  created_at: string;
}

/** An instant refill the server took: an order for the branch the app sent (or none). */
export interface DemoChronicRefill {
  order_id: number;
  order_number: string;
  slug: string;
  email: string;
  medication_id: number;
  product_id: number;
  /** The branch the request named; none when it named none. */
  requested_branch_id: number | null;
  /** The branch that prepares it: the one named, else the pharmacy's main branch. */
  branch_id: number | null;
  created_at: string;
}

/**
 * One seeded entry: its product by the start of its Arabic catalogue name (or a product id
 * that is not in the catalogue), and its last refill as days before today, so the countdown
 * is the same whatever day the server starts.
 */
export interface ChronicSeed {
  slug: string;
  email: string;
  product: { nameStartsWith: string } | { missingId: number };
  days_supply: number;
  lastRefillDaysAgo: number | null;
  auto_refill_enabled: boolean;
  created_at: string;
}

/**
 * Sara's list at al-shifa shows every countdown: due (2 days late), far (18 days left), near
 * (2 days left, auto-refill off), undetermined (no last refill), and one entry whose product
 * left the catalogue. Ahmed has none.
 */
export const chronicSeeds: ChronicSeed[] = [
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    product: { nameStartsWith: 'كونكور 5 ملجم' },
    days_supply: 30,
    lastRefillDaysAgo: 32,
    auto_refill_enabled: true,
    created_at: '2025-01-20T09:00:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    product: { nameStartsWith: 'جلوكوفاج 1000 ملجم' },
    days_supply: 30,
    lastRefillDaysAgo: 12,
    auto_refill_enabled: true,
    created_at: '2025-01-18T09:00:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    product: { nameStartsWith: 'نورفاسك 5 ملجم 30 قرص' },
    days_supply: 30,
    lastRefillDaysAgo: 28,
    auto_refill_enabled: false,
    created_at: '2025-01-15T09:00:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    product: { nameStartsWith: 'أماريل 2 ملجم' },
    days_supply: 60,
    lastRefillDaysAgo: null,
    auto_refill_enabled: true,
    created_at: '2025-01-10T09:00:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    product: { missingId: 19_999 },
    days_supply: 90,
    lastRefillDaysAgo: 20,
    auto_refill_enabled: true,
    created_at: '2024-12-01T09:00:00.000Z',
  },
];
