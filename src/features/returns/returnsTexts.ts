/** The texts of the return request screen, shown exactly as written. */
export const returnsTexts = {
  title: 'طلب إرجاع للطلب #',
  eligibleTitle: 'الطلب مؤهل لتقديم طلب إرجاع',
  windowPrefix: 'مهلة الإرجاع المسموحة هي ',
  windowSuffix: ' يوماً من تاريخ الاستلام.',
  notEligibleTitle: 'الطلب غير مؤهل للإرجاع',
  notEligibleDefault: 'لا يمكن إرجاع هذا الطلب.',
  linesHeading: 'حدد الأصناف والكميات المراد إرجاعها',
  unitPrice: 'سعر الوحدة: ',
  orderedQuantity: ' | الكمية بالطلب: ',
  reasonHeading: 'سبب الإرجاع',
  reasonHint: 'اختر سبب الإرجاع...',
  notesHeading: 'ملاحظات إضافية (اختياري)',
  notesHint: 'أدخل أي تفاصيل توضيحية حول حالة الصنف...',
  submit: 'إرسال طلب الإرجاع',
  chooseLine: 'يرجى تحديد صنف واحد على الأقل وكميته للإرجاع.',
  chooseReason: 'يرجى اختيار سبب الإرجاع.',
  historyHeading: 'طلبات الإرجاع السابقة لهذا الطلب',
  historyTitle: 'طلب إرجاع #',
  refund: 'مبلغ الاسترداد المقدر: ',
  submittedOn: 'تاريخ التقديم: ',
  increase: 'زيادة الكمية',
  decrease: 'تقليل الكمية',
} as const;

/** How long the screen's own checks stay in their snack bar. */
export const returnCheckSnackMs = 4000;

/** The colour of a return request's status; any other status is slate grey. */
export function returnStatusColor(status: string): string {
  switch (status) {
    case 'approved':
      return '#2563EB';
    case 'completed':
      return '#16A34A';
    case 'rejected':
      return '#DC2626';
    default:
      return '#64748B';
  }
}
