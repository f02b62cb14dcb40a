import type { DemoProduct } from './products';

/*
 * The demo customers' orders: one in every status at al-shifa for sara@example.com, a few at
 * nour and one for ahmed@example.com. Lines point at catalogue products (their names and the
 * prices they were ordered at are kept on the order, as a real order keeps them), plus one
 * line that names no product. Each order is delivered from a branch to an address with
 * coordinates, which live tracking moves the driver between.
 */

/** The statuses an order goes through, in order; cancelled and returned end it elsewhere. */
export const ORDER_FLOW = [
  'pending',
  'confirmed',
  'processing',
  'out_for_delivery',
  'delivered',
] as const;

/** The status as the pharmacy's system words it for the customer. */
export const ORDER_STATUS_LABELS: Record<string, string> = {
  pending: 'قيد المراجعة',
  confirmed: 'تم تأكيد الطلب',
  processing: 'جاري تجهيز الطلب',
  out_for_delivery: 'في الطريق إليك',
  delivered: 'تم التوصيل',
  cancelled: 'ملغي',
  returned: 'مرتجع',
};

export interface DemoPoint {
  latitude: number;
  longitude: number;
}

export interface DemoOrderLine {
  /** None for a line that names no catalogue product (a service, a discontinued item). */
  product_id: number | null;
  name: string;
  unit_price: number;
  quantity: number;
  is_chronic: boolean;
  /** The drawn picture's seed and letter; none for no picture. */
  imageSeed: string | null;
  imageLabel: string;
}

export interface DemoDriver {
  name: string;
  phone: string;
}

export interface DemoOrder {
  id: number;
  slug: string;
  /** The customer who placed it; none for a guest's order (listed to nobody). */
  customerId: number | null;
  /** The status code; one legacy record sends it in capitals. */
  status: string;
  /** "YYYY-MM-DD HH:mm", Cairo time. */
  created_at: string;
  payment_method: string;
  payment_status: string;
  customer_name: string;
  phone: string;
  address: string;
  notes: string | null;
  branchId: number;
  destination: DemoPoint;
  shipping_fee: number;
  discount: number;
  lines: DemoOrderLine[];
  /** Whether live tracking is offered for it. */
  trackable: boolean;
  driver: DemoDriver;
  /** How far along the road from the branch the driver is, in steps of `TRACKING_STEPS`. */
  trackingStep: number;
  /** When it was delivered (ms since the epoch); none for a seeded order, delivered long ago. */
  deliveredAt?: number;
}

/** The road from the branch to the address is driven in this many position reports. */
export const TRACKING_STEPS = 20;

/** What one seeded order is made of; lines name catalogue positions. */
interface OrderSeed {
  id: number;
  slug: string;
  email: string;
  status: string;
  created_at: string;
  payment_method: string;
  payment_status: string;
  branchId: number;
  destination: DemoPoint;
  address: string;
  notes?: string;
  discount?: number;
  trackable?: boolean;
  trackingStep?: number;
  /** [catalogue position, quantity, chronic], or a line without a product. */
  lines: Array<[number, number, boolean?] | { name: string; unit_price: number; quantity: number }>;
}

const ZAMALEK: DemoPoint = { latitude: 30.0609, longitude: 31.2197 };
const MAADI: DemoPoint = { latitude: 29.9628, longitude: 31.2769 };
const DOKKI: DemoPoint = { latitude: 30.0392, longitude: 31.2125 };
const SARA_HOME = '١٢ شارع البرازيل، الزمالك، الدور الرابع شقة ٨';
const SARA_WORK = 'برج النيل، كورنيش المعادي، الدور الحادي عشر';

const seeds: OrderSeed[] = [
  {
    id: 1024,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'out_for_delivery',
    created_at: '2025-05-18 11:20',
    payment_method: 'cod',
    payment_status: 'pending',
    branchId: 101,
    destination: ZAMALEK,
    address: SARA_HOME,
    notes: 'يرجى الاتصال قبل الوصول',
    trackable: true,
    lines: [
      [5, 2],
      [9, 1],
      [14, 1, true],
    ],
  },
  {
    id: 1023,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'pending',
    created_at: '2025-05-17 20:05',
    payment_method: 'cod',
    payment_status: 'pending',
    branchId: 101,
    destination: ZAMALEK,
    address: SARA_HOME,
    lines: [
      [6, 1],
      [21, 3],
    ],
  },
  {
    id: 1022,
    slug: 'al-shifa',
    email: 'sara@example.com',
    // A record of the pharmacy's older system, which wrote its codes in capitals.
    status: 'PENDING',
    created_at: '2025-05-16 09:40',
    payment_method: 'paymob_wallet',
    payment_status: 'pending',
    branchId: 102,
    destination: MAADI,
    address: SARA_WORK,
    lines: [[30, 1]],
  },
  {
    id: 1021,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'confirmed',
    created_at: '2025-05-12 14:15',
    payment_method: 'cod',
    payment_status: 'pending',
    branchId: 101,
    destination: ZAMALEK,
    address: SARA_HOME,
    lines: [[12, 2], { name: 'خدمة قياس الضغط والسكر بالمنزل', unit_price: 50, quantity: 1 }],
  },
  {
    id: 1020,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'processing',
    created_at: '2025-05-10 18:30',
    payment_method: 'paymob_card',
    payment_status: 'paid',
    branchId: 101,
    destination: ZAMALEK,
    address: SARA_HOME,
    lines: [
      [14, 2, true],
      [40, 1, true],
    ],
  },
  {
    id: 1019,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'delivered',
    created_at: '2025-04-28 12:00',
    payment_method: 'cod',
    payment_status: 'paid',
    branchId: 101,
    destination: ZAMALEK,
    address: SARA_HOME,
    discount: 12.5,
    lines: [
      [7, 1],
      [18, 2],
      [25, 1],
    ],
  },
  {
    id: 1018,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'cancelled',
    created_at: '2025-04-20 08:45',
    payment_method: 'cod',
    payment_status: 'cancelled',
    branchId: 103,
    destination: ZAMALEK,
    address: SARA_HOME,
    lines: [[33, 1]],
  },
  {
    id: 1017,
    slug: 'al-shifa',
    email: 'sara@example.com',
    status: 'returned',
    created_at: '2025-03-30 16:10',
    payment_method: 'paymob_card',
    payment_status: 'refunded',
    branchId: 101,
    destination: MAADI,
    address: SARA_WORK,
    lines: [[45, 1]],
  },
  {
    id: 1031,
    slug: 'al-shifa',
    email: 'ahmed@example.com',
    status: 'confirmed',
    created_at: '2025-05-15 10:00',
    payment_method: 'cod',
    payment_status: 'pending',
    branchId: 101,
    destination: ZAMALEK,
    address: 'شارع مكرم عبيد، مدينة نصر',
    lines: [[8, 1]],
  },
  {
    id: 2052,
    slug: 'nour',
    email: 'sara@example.com',
    status: 'pending',
    created_at: '2025-05-14 13:25',
    payment_method: 'cod',
    payment_status: 'pending',
    branchId: 201,
    destination: DOKKI,
    address: 'شارع مصدق، الدقي، الجيزة',
    lines: [[10, 2]],
  },
  {
    id: 2051,
    slug: 'nour',
    email: 'sara@example.com',
    status: 'delivered',
    created_at: '2025-04-02 19:50',
    payment_method: 'cod',
    payment_status: 'paid',
    branchId: 201,
    destination: DOKKI,
    address: 'شارع مصدق، الدقي، الجيزة',
    lines: [[11, 1]],
  },
];

const DRIVERS: DemoDriver[] = [
  { name: 'محمود سعيد', phone: '01011112222' },
  { name: 'كريم عادل', phone: '01233334444' },
  { name: 'إسلام فتحي', phone: '01155556666' },
];

/** The driver who takes order `id`. */
export function driverFor(id: number): DemoDriver {
  return { ...DRIVERS[id % DRIVERS.length] };
}

/** A product as an order line keeps it: its id, name and the price paid per unit. */
export function productLine(
  product: DemoProduct,
  quantity: number,
  isChronic: boolean,
): DemoOrderLine {
  return {
    product_id: product.id,
    name: product.name_ar ?? product.name,
    unit_price: product.final_price,
    quantity,
    is_chronic: isChronic,
    imageSeed: product.imageSeed,
    imageLabel: product.imageLabel,
  };
}

/**
 * The seeded orders, fresh objects on every call. `customerOf` names the id of a pharmacy's
 * customer by e-mail, `productsOf` a pharmacy's catalogue, `customerNameOf` and
 * `shippingFeeOf` what the order carries of them.
 */
export function seedOrders(resolve: {
  customerOf: (
    slug: string,
    email: string,
  ) => { id: number; name: string; phone: string | null } | undefined;
  productsOf: (slug: string) => DemoProduct[];
  shippingFeeOf: (slug: string) => number;
}): DemoOrder[] {
  const orders: DemoOrder[] = [];
  for (const seed of seeds) {
    const customer = resolve.customerOf(seed.slug, seed.email);
    const products = resolve.productsOf(seed.slug);
    if (!customer || products.length === 0) continue;
    const lines = seed.lines.map((line): DemoOrderLine => {
      if (!Array.isArray(line)) {
        return { product_id: null, ...line, is_chronic: false, imageSeed: null, imageLabel: '' };
      }
      const [position, quantity, chronic = false] = line;
      return productLine(products[position % products.length], quantity, chronic);
    });
    orders.push({
      id: seed.id,
      slug: seed.slug,
      customerId: customer.id,
      status: seed.status,
      created_at: seed.created_at,
      payment_method: seed.payment_method,
      payment_status: seed.payment_status,
      customer_name: customer.name,
      phone: customer.phone ?? '',
      address: seed.address,
      notes: seed.notes ?? null,
      branchId: seed.branchId,
      destination: { ...seed.destination },
      shipping_fee: resolve.shippingFeeOf(seed.slug),
      discount: seed.discount ?? 0,
      lines,
      trackable: seed.trackable ?? false,
      driver: driverFor(seed.id),
      trackingStep: seed.trackingStep ?? 0,
    });
  }
  return orders;
}
