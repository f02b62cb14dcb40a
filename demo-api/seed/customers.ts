/** A customer account of one pharmacy, as the demo server keeps it. */
export interface DemoCustomer {
  id: number;
  slug: string;
  name: string;
  email: string;
  phone: string | null;
  whatsapp_number: string | null;
  loyalty_points: number;
  whatsapp_notifications_enabled: boolean;
  whatsapp_transactional_enabled: boolean;
  whatsapp_marketing_enabled: boolean;
  /** The password as the customer chose it; only ever compared, never sent. */
  password: string;
  /**
   * A pharmacy's own staff: signs in like anyone, but the customer services refuse the
   * account (routes/chronic.ts). Absent for customers.
   */
  role?: 'staff';
}

/** The password of every seeded customer (a demo login: any seeded e-mail with it). */
export const DEMO_PASSWORD = 'Demo@1234';

type Seed = Omit<DemoCustomer, 'id' | 'password'>;

const base = {
  whatsapp_notifications_enabled: true,
  whatsapp_transactional_enabled: true,
  whatsapp_marketing_enabled: false,
};

const seeds: Seed[] = [
  {
    ...base,
    slug: 'al-shifa',
    name: 'سارة محمود',
    email: 'sara@example.com',
    phone: '01012345678',
    whatsapp_number: '01012345678',
    loyalty_points: 240,
  },
  {
    ...base,
    slug: 'al-shifa',
    name: 'أحمد علي',
    email: 'ahmed@example.com',
    phone: '01198765432',
    whatsapp_number: null,
    loyalty_points: 0,
    whatsapp_marketing_enabled: true,
  },
  {
    ...base,
    slug: 'al-shifa',
    name: 'منى حسن',
    email: 'mona@example.com',
    phone: null,
    whatsapp_number: null,
    loyalty_points: 55,
    whatsapp_notifications_enabled: false,
  },
  {
    ...base,
    slug: 'nour',
    name: 'يوسف إبراهيم',
    email: 'youssef@example.com',
    phone: '01234567890',
    whatsapp_number: '01234567890',
    loyalty_points: 1200,
  },
  {
    ...base,
    slug: 'nour',
    name: 'سارة محمود',
    email: 'sara@example.com',
    phone: '01012345678',
    whatsapp_number: null,
    loyalty_points: 10,
  },
  {
    ...base,
    slug: 'el-salam',
    name: 'كريم مصطفى',
    email: 'karim@example.com',
    phone: '01555555555',
    whatsapp_number: null,
    loyalty_points: 75,
  },
  {
    ...base,
    slug: 'el-salam',
    name: 'هدى سمير',
    email: 'hoda@example.com',
    phone: '01022223333',
    whatsapp_number: '01022223333',
    loyalty_points: 0,
  },
  {
    ...base,
    slug: 'al-hayah',
    name: 'عمر خالد',
    email: 'omar@example.com',
    phone: '01100001111',
    whatsapp_number: null,
    loyalty_points: 310,
  },
  {
    ...base,
    slug: 'al-hayah',
    name: 'ليلى عادل',
    email: 'laila@example.com',
    phone: '01211112222',
    whatsapp_number: null,
    loyalty_points: 20,
  },
  {
    ...base,
    slug: 'al-shifa',
    name: 'د. هاني فؤاد',
    email: 'staff@example.com',
    phone: null,
    whatsapp_number: null,
    loyalty_points: 0,
    role: 'staff',
  },
];

/** A few customers per pharmacy; accounts are per pharmacy, so one e-mail can exist at two. */
export function seedCustomers(): DemoCustomer[] {
  return seeds.map((seed, index) => ({ ...seed, id: 101 + index, password: DEMO_PASSWORD }));
}
