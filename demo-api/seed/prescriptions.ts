/** A prescription photo sent to a pharmacy, as the demo server keeps it. */
export interface DemoPrescription {
  id: number;
  slug: string;
  /** The signed-in customer who sent it; none for a guest's upload. */
  customerId: number | null;
  customer_name: string;
  customer_phone: string;
  notes: string;
  /** The review status as the pharmacy's system words it. */
  status: string;
  /** "YYYY-MM-DD HH:mm", Cairo time. */
  created_at: string;
  image: { filename: string; contentType: string; data: Buffer } | null;
}

type Seed = Omit<DemoPrescription, 'id' | 'customerId' | 'image'> & { email: string };

const seeds: Seed[] = [
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    customer_name: 'سارة محمود',
    customer_phone: '01012345678',
    notes: 'أحتاج البديل المحلي إن وجد',
    status: 'rejected',
    created_at: '2025-02-03 18:40',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    customer_name: 'سارة محمود',
    customer_phone: '01012345678',
    notes: '',
    status: 'completed',
    created_at: '2025-03-11 09:15',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    customer_name: 'محمود سعيد',
    customer_phone: '01012345678',
    notes: 'روشتة والدي، جرعة مسائية',
    status: 'ready',
    created_at: '2025-04-22 13:05',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    customer_name: 'سارة محمود',
    customer_phone: '01012345678',
    notes: '',
    status: 'reviewing',
    created_at: '2025-05-01 10:30',
  },
  {
    slug: 'al-shifa',
    email: 'ahmed@example.com',
    customer_name: 'أحمد علي',
    customer_phone: '01198765432',
    notes: '',
    status: 'pending',
    created_at: '2025-05-02 20:10',
  },
  {
    slug: 'nour',
    email: 'youssef@example.com',
    customer_name: 'يوسف إبراهيم',
    customer_phone: '01234567890',
    notes: '',
    status: 'pending',
    created_at: '2025-04-30 08:00',
  },
];

/**
 * Prescriptions in several review statuses for a few customers (and none for most); `idOf`
 * finds a customer's id by pharmacy and e-mail. Seeded records carry no photo.
 */
export function seedPrescriptions(
  idOf: (slug: string, email: string) => number | undefined,
): DemoPrescription[] {
  return seeds.map(({ email, ...seed }, index) => ({
    ...seed,
    id: 5001 + index,
    customerId: idOf(seed.slug, email) ?? null,
    image: null,
  }));
}
