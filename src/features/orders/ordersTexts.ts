/** The texts of the orders screens, shown exactly as written. */
export const ordersTexts = {
  loading: 'جاري تحميل الطلبات...',
  emptyTitle: 'لا توجد طلبات سابقة',
  emptyMessage: 'لم تقم بإنشاء أي طلبات حتى الآن.',
  browse: 'تصفح الأدوية',
  cardTitle: 'طلب #',
  trackDriver: 'تتبع مندوب التوصيل',

  detailTitle: 'تفاصيل الطلب #',
  detailLoadFailed: 'تعذر تحميل تفاصيل الطلب، يرجى إعادة المحاولة.',
  currentStatus: 'حالة الطلب الحالية:',
  trackOnMap: 'تتبع موقع المندوب الحي على الخريطة',
  itemsHeading: 'الأدوية والمنتجات المطلوبة',
  quantity: 'الكمية: ',
  subtotal: 'المجموع الفرعي:',
  shippingFee: 'رسوم التوصيل:',
  discount: 'الخصم:',
  total: 'الإجمالي النهائي:',
  reorder: 'إعادة الطلب',
  cancel: 'إلغاء الطلب',
  requestReturn: 'طلب إرجاع للأصناف المستلمة',

  cancelDialogTitle: 'تأكيد إلغاء الطلب',
  cancelDialogMessage: 'هل أنت متأكد من رغبتك في إلغاء هذا الطلب؟',
  cancelDialogNo: 'تراجع',
  cancelDialogYes: 'نعم، إلغاء الطلب',
  cancelled: 'تم إلغاء الطلب بنجاح',
} as const;

/** How long the cancellation's confirmation stays. */
export const cancelledSnackMs = 4000;
