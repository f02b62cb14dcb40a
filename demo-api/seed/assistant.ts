/*
 * The assistant's scripted replies: the first script whose every keyword group has a match in
 * the customer's message answers (texts compared with letter case and hamza folded). Scripts
 * may suggest products of the pharmacy's own catalogue, picked by Latin product name or by
 * category.
 */

export interface DemoChatScript {
  /**
   * A short label for the script, different for each entry of the list below. It isn't part of the
   * text the customer reads.
   */
  name: string;
  /** Each group needs one of its words in the message. */
  keywords: string[][];
  /**
   * Plain Arabic text without markup. The replies don't include the general disclaimer, which is a
   * constant of its own.
   */
  reply: string;
  /**
   * Left out means no emergency. In the list below only the first script sets it.
   */
  isEmergency?: boolean;
  /** Products to suggest: Latin name beginnings, or leaf category slugs. */
  suggest?: { names?: string[]; categories?: string[] };
  /** The answer without the stored message, so the app builds the reply itself. */
  withoutBotMessage?: boolean;
}

/**
 * Kept apart from the replies, so its wording can change in one place without touching a script.
 */
export const CHAT_DISCLAIMER =
  'المساعد الذكي يقدم إرشادات توعوية فقط ولا يُعد بديلاً عن الفحص أو الاستشارة الطبية.';

/**
 * The `emergency` script refers to this constant instead of repeating the text, so a change here
 * changes that script's reply too.
 */
export const EMERGENCY_REPLY =
  'ما تصفه قد يكون حالة طارئة تستدعي تدخلاً فورياً. اتصل بالإسعاف على 123 أو توجّه إلى أقرب قسم طوارئ الآن ولا تنتظر رد المحادثة. إن كان الأمر ابتلاع دواء بكمية كبيرة أو تسمماً فاحمل علبة الدواء معك.';

/**
 * Order matters, because the first match wins. A message with both "حامل" and "صداع" fits
 * `pregnancy-pain` and also `pain`, which needs just one word; the narrower script stands first,
 * so its warnings aren't lost. `emergency` leads for the same reason: "الم في الصدر" contains
 * "الم", a keyword of `pain`. `greeting` is last, so a message that says hello and then asks
 * something gets the answer to its question. Keywords are spelled in folded form, with a bare alef
 * and a final "ه" for "ة"; spell new ones the same way.
 */
export const CHAT_SCRIPTS: DemoChatScript[] = [
  {
    name: 'emergency',
    keywords: [
      [
        'الم في الصدر',
        'الم بالصدر',
        'ضيق في التنفس',
        'ضيق تنفس',
        'صعوبه في التنفس',
        'لا استطيع التنفس',
        'مش قادر اتنفس',
        'تسمم',
        'ابتلع',
        'جرعه زائده',
        'نزيف',
        'اغماء',
        'فقد الوعي',
        'فاقد الوعي',
        'تشنج',
        'chest pain',
        'overdose',
      ],
    ],
    reply: EMERGENCY_REPLY,
    isEmergency: true,
  },
  {
    name: 'pregnancy-pain',
    keywords: [
      ['حمل', 'حامل'],
      ['مسكن', 'الم', 'صداع', 'وجع'],
    ],
    reply:
      'الباراسيتامول هو المسكن الأكثر أماناً أثناء الحمل عند استخدامه بأقل جرعة فعالة ولأقصر مدة: 500–1000 ملجم كل 6 ساعات عند اللزوم، بحد أقصى 4 جرام يومياً. تجنبي الإيبوبروفين والديكلوفيناك والأسبرين بجرعات المسكنات، خاصة بعد الأسبوع العشرين، واستشيري طبيبك قبل أي دواء جديد.',
    suggest: { names: ['Panadol 500', 'Abimol 500'] },
  },
  {
    name: 'paracetamol-children',
    keywords: [
      ['باراسيتامول', 'بنادول', 'ابيمول', 'خافض', 'حراره'],
      ['اطفال', 'طفل', 'رضيع', 'ابني', 'بنتي'],
    ],
    reply:
      'جرعة الباراسيتامول للأطفال 10–15 ملجم لكل كيلوجرام من الوزن كل 4–6 ساعات، بحد أقصى 4 جرعات في اليوم. مثال: طفل وزنه 12 كجم يأخذ 150–180 ملجم، أي 6–7.5 مل من شراب 120 ملجم/5 مل. استخدم السرنجة المرفقة، ولا تعطه للرضع أقل من 3 أشهر دون الطبيب.',
    suggest: { names: ['Abimol pediatric', 'Abimol 500'] },
  },
  {
    name: 'immunity',
    keywords: [['مناعه', 'فيتامين', 'فيتامينات', 'زنك']],
    reply:
      'لدعم المناعة: فيتامين سي (500–1000 ملجم يومياً)، وفيتامين د خاصة مع قلة التعرض للشمس، والزنك (10–25 ملجم يومياً)، مع نوم كافٍ وغذاء متوازن. الفيتامينات المتعددة خيار عملي؛ لا تتجاوز الجرعات المكتوبة على العبوة.',
    suggest: { categories: ['multivitamins', 'vitamin-d-calcium'] },
  },
  {
    name: 'cold',
    keywords: [['برد', 'زكام', 'انفلونزا', 'رشح', 'كحه', 'سعال', 'احتقان']],
    reply:
      'لنزلات البرد: الراحة وشرب السوائل الدافئة، ومسكن خافض للحرارة مثل الباراسيتامول، وبخاخ ماء وملح للأنف. أدوية البرد المركبة مفيدة للأعراض، لكن تجنب المحتوية على مزيل احتقان إن كنت مريض ضغط. راجع الطبيب إن استمرت الحرارة أكثر من 3 أيام.',
    suggest: { categories: ['cold-flu'] },
  },
  {
    name: 'stomach',
    keywords: [['حموضه', 'معده', 'قولون', 'انتفاخ', 'اسهال', 'حرقان']],
    reply:
      'للحموضة وحرقان المعدة: وجبات صغيرة، وتجنب الأكل قبل النوم بساعتين، ومضاد حموضة عند اللزوم. إن تكررت الأعراض أكثر من مرتين أسبوعياً فقد تحتاج دواءً يقلل إفراز الحمض بعد استشارة الطبيب.',
    suggest: { categories: ['digestive'] },
  },
  {
    name: 'allergy',
    keywords: [['حساسيه', 'عطس', 'هرش', 'حكه']],
    reply:
      'لأعراض الحساسية الموسمية تفيد مضادات الهيستامين غير المنومة مثل السيتريزين أو الفيكسوفينادين مرة يومياً. ابتعد عن مسببات الحساسية، وراجع الطبيب فوراً إن صاحبها تورم في الوجه أو صعوبة في التنفس.',
    suggest: { categories: ['allergy'] },
  },
  {
    name: 'pain',
    keywords: [['صداع', 'مسكن', 'الم', 'وجع', 'سخونيه']],
    reply:
      'للصداع والآلام الخفيفة: الباراسيتامول 500–1000 ملجم كل 6 ساعات عند اللزوم، أو الإيبوبروفين 400 ملجم بعد الأكل إن لم يكن لديك مشاكل في المعدة أو الكلى. إن تكرر الصداع أو كان شديداً ومفاجئاً فراجع الطبيب.',
    suggest: { categories: ['pain-relief'] },
  },
  {
    name: 'greeting',
    keywords: [['مرحبا', 'السلام عليكم', 'اهلا', 'صباح الخير', 'مساء الخير', 'hello']],
    reply: 'أهلاً بك! أنا المساعد الصيدلاني لصيدليتك. اسألني عن دواء أو عرض، وسأجيبك بإرشادات عامة.',
    withoutBotMessage: true,
  },
];

/**
 * For a message that fits none of the scripts. It stays outside the list because it has no
 * keywords to be chosen by, and as a bare text it carries no suggestions and no emergency mark. It
 * asks for the medicine or the symptoms, words that can match a script when the customer writes
 * again.
 */
export const FALLBACK_REPLY =
  'شكراً لسؤالك. لأجيبك بدقة أخبرني باسم الدواء أو الأعراض، وعمر المريض ووزنه إن كان طفلاً. ويمكنك دائماً التحدث مع صيدلي الفرع للحالات الخاصة.';
