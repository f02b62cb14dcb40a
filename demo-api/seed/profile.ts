/** A notification in a customer's inbox, as the mobile API sends it. */
export interface DemoNotification {
  /** Numbers for most; the platform also sends text ids (campaign messages). */
  id: number | string;
  slug: string;
  /** Whose inbox: resolved to the customer's id when the state is built. */
  customerEmail: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  read_at: string | null;
  created_at: string;
}

/** A delivery address of one customer. */
export interface DemoAddress {
  id: number;
  slug: string;
  /** Whose address: resolved to the customer's id when the state is built. */
  customerEmail: string;
  label: string;
  recipient_name: string;
  phone: string;
  address: string;
  city: string | null;
  area: string | null;
  governorate: string | null;
  latitude: number | null;
  longitude: number | null;
  notes: string | null;
  is_default: boolean;
}

type NotificationSeed = Omit<DemoNotification, 'slug' | 'customerEmail'>;

const saraNotifications: NotificationSeed[] = [
  {
    id: 9004,
    type: 'order_status',
    title: 'طلبك رقم 1024 في الطريق إليك',
    body: 'خرج المندوب بطلبك من فرع الزمالك، ويصلك خلال ٤٥ دقيقة تقريباً.',
    data: { order_id: 1024, destination: 'order', status: 'out_for_delivery' },
    read_at: null,
    created_at: '2025-03-10T09:40:00+02:00',
  },
  {
    id: 'promo/ramadan 2025',
    type: 'promotion',
    title: 'عروض رمضان بدأت',
    body: 'خصم ٢٠٪ على الفيتامينات ومنتجات العناية حتى نهاية الشهر.',
    data: { destination: 'offers' },
    read_at: null,
    created_at: '2025-03-09T18:00:00+02:00',
  },
  {
    id: 9002,
    type: 'refill_reminder',
    title: 'حان موعد تجديد دوائك الشهري',
    body: 'تبقّى ٣ أيام على نفاد علبة الجلوكوفاج. اطلب التجديد الآن.',
    data: { destination: 'chronic' },
    read_at: '2025-03-08T11:15:00+02:00',
    created_at: '2025-03-08T10:00:00+02:00',
  },
  {
    id: 9001,
    type: 'order_status',
    title: 'تم تسليم طلبك رقم 1019',
    body: 'نتمنى لك دوام الصحة. يمكنك تقييم الطلب من صفحة طلباتك.',
    data: { order_id: 1019, destination: 'order', status: 'delivered' },
    read_at: '2025-03-02T15:30:00+02:00',
    created_at: '2025-03-02T14:05:00+02:00',
  },
];

/** A few notifications for the demo customers, newest first. */
export function seedNotifications(): DemoNotification[] {
  return [
    ...saraNotifications.map((n) => ({
      ...n,
      data: n.data === null ? null : { ...n.data },
      slug: 'al-shifa',
      customerEmail: 'sara@example.com',
    })),
    {
      id: 9101,
      slug: 'al-shifa',
      customerEmail: 'ahmed@example.com',
      type: 'general',
      title: 'مرحباً بك في صيدلية الشفاء',
      body: 'يسعدنا انضمامك. تصفّح العروض واطلب أدويتك بسهولة.',
      data: null,
      read_at: null,
      created_at: '2025-03-01T12:00:00+02:00',
    },
  ];
}

/** Two addresses for the demo customer at al-shifa, the first the default. */
export function seedAddresses(): DemoAddress[] {
  return [
    {
      id: 701,
      slug: 'al-shifa',
      customerEmail: 'sara@example.com',
      label: 'المنزل',
      recipient_name: 'سارة محمود',
      phone: '01012345678',
      address: '١٢ شارع البرازيل، الزمالك، الدور الرابع شقة ٨',
      city: 'القاهرة',
      area: 'الزمالك',
      governorate: 'القاهرة',
      latitude: 30.0609,
      longitude: 31.2197,
      notes: 'بجوار مخبز الزمالك',
      is_default: true,
    },
    {
      id: 702,
      slug: 'al-shifa',
      customerEmail: 'sara@example.com',
      label: 'العمل',
      recipient_name: 'سارة محمود',
      phone: '01012345678',
      address: 'برج النيل، كورنيش المعادي، الدور الحادي عشر',
      city: 'القاهرة',
      area: 'المعادي',
      governorate: 'القاهرة',
      latitude: null,
      longitude: null,
      notes: null,
      is_default: false,
    },
  ];
}
