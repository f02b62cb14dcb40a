/** A dose reminder as the demo server keeps it: one dose time per record. */
export interface DemoReminder {
  id: number;
  slug: string;
  /** The owner, by e-mail (accounts are per pharmacy, so slug and e-mail name one customer). */
  email: string;
  medication_name: string;
  dose_time: string;
  frequency: string;
  notes: string | null;
  is_active: boolean;
  product_id: number | null;
  created_at: string;
}

/** The frequencies the server knows, with its own wording of each. */
export const FREQUENCY_LABELS: Record<string, string> = {
  daily: 'يومياً',
  every_12_hours: 'كل 12 ساعة',
  every_8_hours: 'كل 8 ساعات',
  every_6_hours: 'كل 6 ساعات',
  custom: 'مواعيد مخصصة',
  weekly: 'أسبوعياً',
};

type Seed = Omit<DemoReminder, 'id'>;

const seeds: Seed[] = [
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    medication_name: 'فيتامين د 50000 وحدة',
    dose_time: '10:00',
    frequency: 'weekly',
    notes: 'مع وجبة تحتوي على دهون',
    is_active: true,
    product_id: null,
    created_at: '2025-01-04T08:15:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    medication_name: 'جلوكوفاج 1000 ملجم',
    dose_time: '08:00',
    frequency: 'every_12_hours',
    notes: 'بعد الإفطار مباشرة',
    is_active: true,
    product_id: null,
    created_at: '2025-01-06T09:00:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    medication_name: 'جلوكوفاج 1000 ملجم',
    dose_time: '20:00',
    frequency: 'every_12_hours',
    notes: 'بعد العشاء مباشرة',
    is_active: true,
    product_id: null,
    created_at: '2025-01-06T09:00:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    medication_name: 'كونكور 5 ملجم',
    dose_time: '09:00',
    frequency: 'daily',
    notes: null,
    is_active: false,
    product_id: null,
    created_at: '2024-12-20T07:30:00.000Z',
  },
  {
    slug: 'al-shifa',
    email: 'sara@example.com',
    medication_name: 'أوميجا 3',
    dose_time: '14:00',
    frequency: 'custom',
    notes: '',
    is_active: true,
    product_id: null,
    created_at: '2025-01-10T12:00:00.000Z',
  },
  {
    slug: 'el-salam',
    email: 'karim@example.com',
    medication_name: 'أملور 5 ملجم',
    dose_time: '21:00',
    frequency: 'daily',
    notes: 'قبل النوم',
    is_active: true,
    product_id: null,
    created_at: '2025-01-02T18:00:00.000Z',
  },
  {
    slug: 'el-salam',
    email: 'karim@example.com',
    medication_name: 'فيتامين ب 12',
    dose_time: '09:30',
    frequency: 'weekly',
    notes: null,
    is_active: false,
    product_id: null,
    created_at: '2024-11-15T10:00:00.000Z',
  },
];

/** Reminders of a few customers, active and switched off, with and without notes. */
export function seedReminders(): DemoReminder[] {
  return seeds.map((seed, index) => ({ ...seed, id: 501 + index }));
}
