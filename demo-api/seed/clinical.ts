/*
 * The clinical checker's rule table: the medicines it recognises (by generic and brand names in
 * Arabic and Latin letters), their doses by age and weight, timing, pregnancy and
 * breast-feeding cautions, and pairs that really interact. A demo of what a pharmacy's clinical
 * service answers; the texts are general guidance, not a prescribing reference.
 */

/** The patient as the analysis request describes them; the age already in years. */
export interface DemoPatient {
  /**
   * Fractions of a year matter: the infant limits in the dose rules are 0.25 (3 months) and 0.5 (6
   * months). Cut to whole years, a baby of 7 months would count as 0 and get the ibuprofen refusal
   * meant for those under 6 months.
   */
  ageYears: number;
  /**
   * Undefined means that no weight was given, and the rules that compute by weight then ask for
   * it. They test for undefined alone, so a 0 would go into the arithmetic as if it were a real
   * weight.
   */
  weightKg: number | undefined;
  /**
   * The dose functions below don't read this flag. Pregnancy advice lives in each drug's separate
   * `pregnancy` text, so a dose text has to make sense without it.
   */
  isPregnant: boolean;
  isBreastfeeding: boolean;
  /**
   * No dose function in this table looks at the conditions; they decide by age and weight alone.
   */
  conditions: string;
}

/**
 * One row of the table. Only `dose` depends on the patient; the other texts are fixed sentences in
 * Arabic, ready to show. The optional fields are left out where the table has nothing to say, so a
 * reader of a row must expect them to be undefined.
 */
export interface DemoDrug {
  /**
   * Interaction rules refer to a drug by this string, and keys and groups share one set of names
   * there ('chelator' is both). The sides are plain strings, so after a rename here the compiler
   * won't point out a rule that still uses the old key.
   */
  key: string;
  /** The generic name shown in warnings. */
  generic: string;
  /** Names it is recognised by, matched inside the item's name (letter case and hamza folded). */
  aliases: string[];
  /** Groups used by the interaction rules ("nsaid", "chelator"). */
  groups: string[];
  /**
   * Returns a whole sentence for whatever patient it is given. Where the drug doesn't suit the age
   * or the weight is missing, the sentence says so; these cases are answered as text, not thrown
   * or returned as undefined, so a caller can't tell them from a real dose except by reading them.
   */
  dose(patient: DemoPatient): string;
  /**
   * Required and the same for every patient, so it must hold for children and adults alike.
   */
  timing: string;
  /** Said when the patient is pregnant: a contraindication makes it a warning, else a tip. */
  pregnancy?: { contraindicated: boolean; text: string };
  /**
   * Unlike `pregnancy` this has no contraindication flag, so the text itself must make clear
   * whether it permits or discourages: ibuprofen's calls short courses acceptable, ciprofloxacin's
   * advises against use.
   */
  breastfeeding?: string;
  tip?: string;
}

/**
 * A rule about two medicines taken together. Each pair is listed in one order only, for example
 * warfarin then aspirin, so a lookup has to try both orders. A pair can also fit two rules:
 * aspirin belongs to the 'nsaid' group, so warfarin with aspirin fits both the 'aspirin' and the
 * 'nsaid' entry.
 */
export interface DemoInteraction {
  /** A drug key or a group on each side. */
  a: string;
  /**
   * A group here covers each drug that carries it: 'nsaid' stands for ibuprofen, diclofenac and
   * aspirin. Adding a group to a drug therefore brings it under the existing rules for that group
   * without touching them.
   */
  b: string;
  severity: 'high' | 'moderate';
  /**
   * The text names the drugs itself instead of being filled in from the pair. A rule on a group
   * must therefore read correctly for its members: the 'ace-inhibitor' text speaks of ramipril,
   * the group's one drug, and would need rewording if another joined.
   */
  warning: string;
  /**
   * Extra advice beside the warning; of the rules below, only warfarin with 'nsaid' has it.
   */
  tip?: string;
}

/**
 * Rounds to whole milligrams, halves upwards, and adds the Arabic unit. Metronidazole for a child
 * of 15 kg comes to 15 × 7.5 = 112.5 and is shown as 113.
 */
const mg = (value: number) => `${Math.round(value)} ملجم`;

/** "X ملجم" per dose from mg/kg, capped at the adult dose. */
function perKg(weight: number, mgPerKg: number, cap: number): string {
  // The cap is applied before rounding, so the figure can't exceed a whole-number cap. Paracetamol
  // at 15 mg/kg with a cap of 1000 gives 300 for 20 kg, while 70 kg would make 1050 and is held at
  // 1000.
  return mg(Math.min(weight * mgPerKg, cap));
}

/**
 * Opening words for a child's answer when the weight is missing. It ends in a semicolon and a
 * space because the general dose per kilogram is appended directly, so the reader still gets
 * usable guidance.
 */
const askWeight = 'أدخل وزن الطفل لحساب الجرعة بدقة؛ ';

/**
 * The aliases are written in the folded form already: Latin names in lower case, Arabic ones with
 * a bare alef. Since they are matched inside the item's name, a short one also covers longer
 * names, as 'omeprazole' does 'esomeprazole'. A new entry should keep to that form, and needs its
 * groups set for the group rules to reach it.
 */
export const DEMO_DRUGS: DemoDrug[] = [
  {
    key: 'paracetamol',
    generic: 'الباراسيتامول',
    aliases: [
      'باراسيتامول',
      'paracetamol',
      'acetaminophen',
      'بنادول',
      'panadol',
      'ابيمول',
      'abimol',
      'سيتال',
      'cetal',
      'ادول',
      'adol',
    ],
    groups: ['analgesic'],
    // The tests run from the youngest age up and each returns, so a later branch can rely on the
    // earlier ones having failed. The order must stay: with the under-12 test first, a newborn
    // would get a computed dose instead of the refusal.
    dose: (p) => {
      if (p.ageYears < 0.25) return 'لا يُعطى للرضع أقل من 3 أشهر إلا بتوجيه مباشر من الطبيب.';
      if (p.ageYears < 12) {
        // This check must come before the calculation, which needs a number; it also narrows the
        // type so that `perKg` accepts the weight.
        if (p.weightKg === undefined)
          return `${askWeight}الجرعة 10–15 ملجم لكل كجم كل 4–6 ساعات، بحد أقصى 4 جرعات يومياً.`;
        return `${perKg(p.weightKg, 15, 1000)} كل 4–6 ساعات عند اللزوم (15 ملجم/كجم)، بحد أقصى 4 جرعات في اليوم.`;
      }
      // Reached from age 12 on. A light teenager or adult still gets a dose by weight: 40 kg gives
      // 600 mg a dose and 40 × 60 = 2400 mg a day. Below 50 kg a dose stays under 750, so the cap
      // of 1000 has no effect here.
      if (p.weightKg !== undefined && p.weightKg < 50) {
        return `${perKg(p.weightKg, 15, 1000)} كل 6 ساعات عند اللزوم، بحد أقصى ${mg(p.weightKg * 60)} يومياً.`;
      }
      // Also the answer when the weight is unknown from age 12 on; unlike the children's branch,
      // this one doesn't ask for it.
      return '500–1000 ملجم كل 4–6 ساعات عند اللزوم، بحد أقصى 4000 ملجم في اليوم.';
    },
    timing: 'يمكن تناوله قبل الأكل أو بعده، مع ترك 4 ساعات على الأقل بين الجرعات.',
    pregnancy: {
      contraindicated: false,
      text: 'الباراسيتامول هو المسكن المفضل أثناء الحمل بأقل جرعة فعالة ولأقصر مدة.',
    },
    tip: 'لا تتجاوز الجرعة اليومية من الباراسيتامول، وانتبه لوجوده في أدوية البرد المركبة حتى لا تتكرر الجرعة.',
  },
  {
    key: 'ibuprofen',
    generic: 'الإيبوبروفين',
    aliases: ['ايبوبروفين', 'ibuprofen', 'بروفين', 'brufen', 'advil', 'ادفيل'],
    groups: ['nsaid', 'analgesic'],
    dose: (p) => {
      if (p.ageYears < 0.5) return 'لا يُنصح به للرضع أقل من 6 أشهر.';
      if (p.ageYears < 12) {
        if (p.weightKg === undefined)
          return `${askWeight}الجرعة 5–10 ملجم لكل كجم كل 6–8 ساعات، بحد أقصى 30 ملجم/كجم يومياً.`;
        // Two separate limits: the single dose is 10 mg/kg up to 400, the daily total 30 mg/kg up
        // to 1200. Both caps take hold at 40 kg. A child of 15 kg gets 150 mg a dose and at most
        // 450 mg a day.
        return `${perKg(p.weightKg, 10, 400)} كل 6–8 ساعات بعد الأكل (10 ملجم/كجم)، بحد أقصى ${mg(Math.min(p.weightKg * 30, 1200))} يومياً.`;
      }
      return '200–400 ملجم كل 6–8 ساعات بعد الأكل، بحد أقصى 1200 ملجم يومياً دون إشراف طبي.';
    },
    timing: 'بعد الأكل مباشرة مع كوب ماء كامل لحماية المعدة.',
    pregnancy: {
      contraindicated: true,
      text: 'الإيبوبروفين لا يُستخدم أثناء الحمل، خاصة بعد الأسبوع العشرين، إلا بقرار الطبيب.',
    },
    breastfeeding: 'الإيبوبروفين بجرعات قصيرة يعتبر مقبولاً أثناء الرضاعة.',
    tip: 'مضادات الالتهاب غير الستيرويدية قد تهيج المعدة؛ تجنبها مع قرحة المعدة دون استشارة.',
  },
  {
    key: 'diclofenac',
    generic: 'الديكلوفيناك',
    aliases: ['ديكلوفيناك', 'diclofenac', 'كتافلام', 'cataflam', 'فولتارين', 'voltaren'],
    groups: ['nsaid', 'analgesic'],
    // The limit is exclusive, as in the other age rules: the fourteenth birthday already brings
    // the adult dose.
    dose: (p) =>
      p.ageYears < 14
        ? 'لا يُنصح به للأطفال أقل من 14 عاماً إلا بوصفة الطبيب.'
        : '50 ملجم مرتين إلى ثلاث مرات يومياً بعد الأكل، بحد أقصى 150 ملجم في اليوم.',
    timing: 'بعد الأكل، ولا يُستلقى خلال نصف ساعة من تناوله.',
    pregnancy: {
      contraindicated: true,
      text: 'الديكلوفيناك ممنوع في الثلث الأخير من الحمل ولا يُستخدم قبله إلا بقرار الطبيب.',
    },
  },
  {
    key: 'aspirin',
    generic: 'الأسبرين',
    aliases: ['اسبرين', 'aspirin', 'اسبوسيد', 'aspocid', 'الاسيتيل ساليسيليك', 'acetylsalicylic'],
    groups: ['nsaid', 'antiplatelet'],
    // The age limit of 16 comes from the risk of Reye's syndrome named in the text. Above it, one
    // sentence covers both uses, the small daily dose for the heart and the larger one for pain,
    // since the patient data doesn't say which applies.
    dose: (p) =>
      p.ageYears < 16
        ? 'لا يُعطى للأطفال والمراهقين أقل من 16 عاماً (خطر متلازمة راي).'
        : '75–150 ملجم مرة يومياً للوقاية القلبية بوصفة الطبيب، أو 300–600 ملجم كل 6 ساعات كمسكن.',
    timing: 'بعد الأكل، وجرعة الوقاية في نفس الموعد يومياً.',
    pregnancy: {
      contraindicated: true,
      text: 'الأسبرين بجرعات المسكنات ممنوع أثناء الحمل؛ الجرعة الصغيرة فقط بوصفة الطبيب.',
    },
  },
  {
    key: 'warfarin',
    generic: 'الوارفارين',
    aliases: ['وارفارين', 'warfarin', 'ماريفان', 'marevan'],
    groups: ['anticoagulant'],
    // Takes no patient because the dose follows the INR blood test, which the request doesn't
    // carry; giving a figure by age or weight would be misleading.
    dose: () => 'جرعة فردية يحددها الطبيب حسب تحليل السيولة (INR)؛ لا تغيّرها دون مراجعته.',
    timing: 'مرة واحدة يومياً في نفس الموعد، ويفضّل مساءً.',
    pregnancy: {
      contraindicated: true,
      text: 'الوارفارين ممنوع أثناء الحمل لخطره على الجنين؛ يلزم بديل يحدده الطبيب فوراً.',
    },
    tip: 'حافظ على كمية ثابتة من الخضروات الورقية في طعامك أثناء العلاج بالوارفارين.',
  },
  {
    key: 'clopidogrel',
    generic: 'الكلوبيدوجريل',
    aliases: ['كلوبيدوجريل', 'clopidogrel', 'بلافيكس', 'plavix'],
    groups: ['antiplatelet'],
    dose: () => '75 ملجم مرة واحدة يومياً حسب وصفة الطبيب.',
    timing: 'مرة يومياً في نفس الموعد، مع الأكل أو بدونه.',
  },
  {
    key: 'esomeprazole',
    generic: 'الإيزوميبرازول',
    aliases: ['ايزوميبرازول', 'esomeprazole', 'نيكسيوم', 'nexium', 'اوميبرازول', 'omeprazole'],
    groups: ['ppi'],
    // Under 12 the answer is a range that leaves the choice to the doctor, even when the weight is
    // known; nothing is computed here.
    dose: (p) =>
      p.ageYears < 12
        ? '10–20 ملجم مرة يومياً حسب الوزن وبوصفة الطبيب.'
        : '20–40 ملجم مرة واحدة يومياً.',
    timing: 'قبل الإفطار بنصف ساعة على معدة فارغة.',
  },
  {
    key: 'ciprofloxacin',
    generic: 'السيبروفلوكساسين',
    aliases: ['سيبروفلوكساسين', 'ciprofloxacin', 'سيبروباي', 'ciprobay', 'سيبرو', 'cipro'],
    groups: ['quinolone', 'antibiotic'],
    dose: (p) =>
      p.ageYears < 18
        ? 'لا يُستخدم عادة لمن هم أقل من 18 عاماً إلا بقرار الطبيب.'
        : '500 ملجم كل 12 ساعة لمدة يحددها الطبيب (عادة 3–7 أيام).',
    timing:
      'كل 12 ساعة بانتظام، بفاصل ساعتين قبل أو 6 ساعات بعد الكالسيوم أو الحديد أو مضادات الحموضة أو الألبان.',
    pregnancy: {
      contraindicated: true,
      text: 'السيبروفلوكساسين لا يُستخدم أثناء الحمل؛ يوجد بدائل أكثر أماناً.',
    },
    breastfeeding: 'يُفضّل تجنب السيبروفلوكساسين أثناء الرضاعة.',
  },
  {
    key: 'chelator',
    generic: 'الكالسيوم والحديد ومضادات الحموضة',
    aliases: [
      'كالسيوم',
      'calcium',
      'حديد',
      'iron',
      'ferro',
      'فيرو',
      'جافيسكون',
      'gaviscon',
      'مالوكس',
      'maalox',
      'الجينات',
      'antacid',
    ],
    groups: ['chelator'],
    // This entry stands for a whole family of calcium, iron and antacid products, so no single
    // strength would fit them and the answer points to the pack.
    dose: (p) =>
      p.ageYears < 12
        ? 'جرعة الأطفال حسب العمر المدون على العبوة أو بتوجيه الصيدلي.'
        : 'حسب المدون على العبوة، عادة قرص أو قرصان يومياً.',
    timing: 'بعد الأكل، وبعيداً عن المضادات الحيوية وأدوية الغدة بساعتين على الأقل.',
  },
  {
    key: 'metronidazole',
    generic: 'الميترونيدازول',
    aliases: ['ميترونيدازول', 'metronidazole', 'فلاجيل', 'flagyl'],
    groups: ['antibiotic'],
    dose: (p) => {
      if (p.ageYears < 12) {
        if (p.weightKg === undefined) return `${askWeight}الجرعة 7.5 ملجم لكل كجم كل 8 ساعات.`;
        // 20 kg gives 150 mg a dose. The cap equals the adult dose of 500 below, so a heavy child
        // isn't told to take more than an adult.
        return `${perKg(p.weightKg, 7.5, 500)} كل 8 ساعات لمدة 7 أيام (7.5 ملجم/كجم).`;
      }
      return '500 ملجم كل 8 ساعات لمدة 7 أيام.';
    },
    timing: 'بعد الأكل، كل 8 ساعات بانتظام.',
    tip: 'امتنع تماماً عن الكحول أثناء العلاج بالميترونيدازول ولمدة 48 ساعة بعده.',
  },
  {
    key: 'amoxicillin',
    generic: 'الأموكسيسيلين مع حمض الكلافولانيك',
    aliases: [
      'اموكسيسيلين',
      'amoxicillin',
      'اوجمنتين',
      'augmentin',
      'هاي بيوتك',
      'hibiotic',
      'ميجاموكس',
      'megamox',
    ],
    groups: ['penicillin', 'antibiotic'],
    dose: (p) => {
      if (p.ageYears < 12) {
        if (p.weightKg === undefined)
          return `${askWeight}الجرعة 25–45 ملجم لكل كجم يومياً مقسمة على جرعتين.`;
        // The guideline is per day but the answer is per dose, so 45 mg/kg is halved to 22.5 for
        // two doses: 20 kg gives 450 mg every 12 hours, 900 a day. The cap of 1000 is the adult's
        // 1 gram, reached at about 44 kg. Change the daily figure in the text and the factor
        // together.
        return `${perKg(p.weightKg, 22.5, 1000)} كل 12 ساعة (45 ملجم/كجم يومياً) لمدة 5–7 أيام.`;
      }
      return '1 جرام كل 12 ساعة لمدة 5–7 أيام.';
    },
    timing: 'في بداية الوجبة لتقليل اضطراب المعدة، كل 12 ساعة بانتظام.',
    pregnancy: {
      contraindicated: false,
      text: 'الأموكسيسيلين يعتبر آمناً نسبياً أثناء الحمل عند الحاجة وبوصفة الطبيب.',
    },
    tip: 'أكمل مدة المضاد الحيوي كاملة حتى لو تحسنت الأعراض.',
  },
  {
    key: 'azithromycin',
    generic: 'الأزيثروميسين',
    aliases: ['ازيثروميسين', 'azithromycin', 'زيثروماكس', 'zithromax'],
    groups: ['macrolide', 'antibiotic', 'qt'],
    dose: (p) => {
      if (p.ageYears < 12) {
        if (p.weightKg === undefined)
          return `${askWeight}الجرعة 10 ملجم لكل كجم مرة يومياً لمدة 3 أيام.`;
        // 20 kg gives 200 mg once a day; from 50 kg the cap of 500 matches the adult dose.
        return `${perKg(p.weightKg, 10, 500)} مرة واحدة يومياً لمدة 3 أيام (10 ملجم/كجم).`;
      }
      return '500 ملجم مرة واحدة يومياً لمدة 3 أيام.';
    },
    timing: 'مرة يومياً في نفس الموعد، قبل الأكل بساعة أو بعده بساعتين.',
  },
  {
    key: 'clarithromycin',
    generic: 'الكلاريثروميسين',
    aliases: ['كلاريثروميسين', 'clarithromycin', 'كلاسيد', 'klacid'],
    groups: ['macrolide', 'antibiotic', 'qt', 'cyp3a4-inhibitor'],
    // The child's dose is given per kilogram as plain text and isn't worked out, even when the
    // weight is known.
    dose: (p) =>
      p.ageYears < 12 ? '7.5 ملجم لكل كجم كل 12 ساعة بوصفة الطبيب.' : '250–500 ملجم كل 12 ساعة.',
    timing: 'كل 12 ساعة، مع الأكل أو بدونه.',
  },
  {
    key: 'simvastatin',
    generic: 'السيمفاستاتين',
    aliases: ['سيمفاستاتين', 'simvastatin', 'زوكور', 'zocor'],
    groups: ['statin'],
    dose: () => '10–40 ملجم مرة واحدة يومياً حسب الطبيب.',
    timing: 'مساءً قبل النوم.',
    pregnancy: { contraindicated: true, text: 'أدوية الكوليسترول (الستاتين) ممنوعة أثناء الحمل.' },
  },
  {
    key: 'domperidone',
    generic: 'الدومبيريدون',
    aliases: ['دومبيريدون', 'domperidone', 'موتيليوم', 'motilium'],
    groups: ['qt'],
    dose: (p) =>
      p.ageYears < 12
        ? '0.25 ملجم لكل كجم حتى 3 مرات يومياً بوصفة الطبيب.'
        : '10 ملجم حتى 3 مرات يومياً، لمدة لا تتجاوز أسبوعاً.',
    timing: 'قبل الأكل بربع ساعة إلى نصف ساعة.',
  },
  {
    key: 'fluconazole',
    generic: 'الفلوكونازول',
    aliases: ['فلوكونازول', 'fluconazole', 'ديفلوكان', 'diflucan'],
    groups: ['azole'],
    // The single dose quoted is for one use only, hence the reference to the prescription for
    // other infections.
    dose: () => '150 ملجم جرعة واحدة للعدوى الفطرية المهبلية، أو حسب وصفة الطبيب.',
    timing: 'في أي وقت من اليوم، مع الأكل أو بدونه.',
    pregnancy: {
      contraindicated: true,
      text: 'الفلوكونازول الفموي يُتجنب أثناء الحمل؛ يُفضّل العلاج الموضعي.',
    },
  },
  {
    key: 'ramipril',
    generic: 'الراميبريل',
    aliases: ['راميبريل', 'ramipril', 'تريتاس', 'tritace'],
    groups: ['ace-inhibitor', 'antihypertensive'],
    dose: () => '2.5–10 ملجم مرة واحدة يومياً حسب ضغط الدم.',
    timing: 'في نفس الموعد يومياً، ويفضّل صباحاً.',
    pregnancy: {
      contraindicated: true,
      text: 'الراميبريل ممنوع أثناء الحمل؛ يجب التحويل لبديل مع الطبيب فوراً.',
    },
  },
  {
    key: 'bisoprolol',
    generic: 'البيسوبرولول',
    aliases: ['بيسوبرولول', 'bisoprolol', 'كونكور', 'concor'],
    groups: ['antihypertensive'],
    dose: () => '2.5–10 ملجم مرة واحدة يومياً.',
    timing: 'صباحاً مع الإفطار أو بدونه، ولا يُوقف فجأة.',
  },
  {
    key: 'amlodipine',
    generic: 'الأملوديبين',
    aliases: ['املوديبين', 'amlodipine', 'نورفاسك', 'norvasc'],
    groups: ['antihypertensive'],
    dose: () => '5–10 ملجم مرة واحدة يومياً.',
    timing: 'مرة يومياً في نفس الموعد.',
  },
  {
    key: 'metformin',
    generic: 'الميتفورمين',
    aliases: ['ميتفورمين', 'metformin', 'جلوكوفاج', 'glucophage', 'سيدوفاج', 'cidophage'],
    groups: ['antidiabetic'],
    dose: () => '500–1000 ملجم مرتين يومياً حسب الطبيب، بحد أقصى 2000–2550 ملجم يومياً.',
    timing: 'مع الأكل أو بعده مباشرة لتقليل اضطراب المعدة.',
  },
  {
    key: 'glimepiride',
    generic: 'الجليميبيريد',
    aliases: ['جليميبيريد', 'glimepiride', 'اماريل', 'amaryl'],
    groups: ['antidiabetic', 'sulfonylurea'],
    dose: () => '1–4 ملجم مرة واحدة يومياً حسب الطبيب.',
    timing: 'قبل الإفطار مباشرة أو معه، ولا تتخطَّ الوجبة بعده.',
    tip: 'احمل معك قطعة سكر لأعراض هبوط السكر (رعشة، عرق، دوخة).',
  },
  {
    key: 'pseudoephedrine',
    generic: 'السودوإيفيدرين',
    aliases: ['سودوايفيدرين', 'pseudoephedrine', 'كونجستال', 'congestal', 'ايفيدرين'],
    groups: ['decongestant'],
    // Below 12 this is a refusal and not a smaller dose, so no weight is asked for.
    dose: (p) =>
      p.ageYears < 12
        ? 'لا يُنصح بمزيلات الاحتقان الفموية للأطفال أقل من 12 عاماً.'
        : 'قرص كل 6–8 ساعات عند اللزوم، بحد أقصى 4 أقراص يومياً ولمدة لا تتجاوز 5 أيام.',
    timing: 'بعد الأكل، وتجنب الجرعة الأخيرة قبل النوم مباشرة لأنها قد تسبب الأرق.',
    pregnancy: {
      contraindicated: false,
      text: 'مزيلات الاحتقان الفموية تُتجنب في الثلث الأول من الحمل.',
    },
  },
  {
    key: 'cetirizine',
    generic: 'السيتريزين',
    aliases: ['سيتريزين', 'cetirizine', 'زيرتك', 'zyrtec'],
    groups: ['antihistamine'],
    // Four age brackets, tested in ascending order. Each test gives only the upper limit, so
    // swapping them would put a one-year-old in an older child's bracket. Ages 2, 6 and 12 exactly
    // fall in the higher bracket: a child of 6 gets 5 mg twice a day, not 2.5.
    dose: (p) => {
      if (p.ageYears < 2) return 'لا يُنصح به للأطفال أقل من عامين إلا بوصفة الطبيب.';
      if (p.ageYears < 6) return '2.5 ملجم مرتين يومياً.';
      if (p.ageYears < 12) return '5 ملجم مرتين يومياً أو 10 ملجم مرة واحدة.';
      return '10 ملجم مرة واحدة يومياً.';
    },
    timing: 'مساءً لأنه قد يسبب نعاساً خفيفاً.',
  },
  {
    key: 'vitamins',
    generic: 'الفيتامينات',
    aliases: [
      'فيتامين',
      'vitamin',
      'كوليكالسيفيرول',
      'اوميجا',
      'omega',
      'centrum',
      'سنتروم',
      'زنك',
      'zinc',
    ],
    groups: ['supplement'],
    dose: (p) =>
      p.ageYears < 12
        ? 'تركيبة الأطفال حسب العمر المدون على العبوة.'
        : 'قرص أو كبسولة واحدة يومياً، أو حسب المدون على العبوة.',
    timing: 'مع وجبة تحتوي على دهون لتحسين الامتصاص.',
  },
];

/** Pairs that interact; a side is a drug key or a group. */
export const DEMO_INTERACTIONS: DemoInteraction[] = [
  {
    a: 'warfarin',
    b: 'aspirin',
    severity: 'high',
    warning:
      'الوارفارين مع الأسبرين يرفعان خطر النزيف بشدة (نزيف المعدة والنزيف الداخلي). لا تجمع بينهما إلا بقرار صريح من الطبيب المعالج ومع متابعة تحليل السيولة.',
  },
  {
    a: 'warfarin',
    b: 'nsaid',
    severity: 'high',
    warning:
      'مضادات الالتهاب (الإيبوبروفين والديكلوفيناك) مع الوارفارين تزيد خطر النزيف وتهيج المعدة. استخدم الباراسيتامول كمسكن بديل بعد استشارة الطبيب.',
    tip: 'إذا لاحظت كدمات غير مبررة أو براز داكن أثناء العلاج بمميعات الدم فراجع الطبيب فوراً.',
  },
  {
    a: 'warfarin',
    b: 'metronidazole',
    severity: 'high',
    warning:
      'الميترونيدازول يضاعف مفعول الوارفارين ويرفع السيولة (INR) بشكل خطير. يلزم تعديل الجرعة ومتابعة التحليل مع الطبيب.',
  },
  {
    a: 'warfarin',
    b: 'fluconazole',
    severity: 'high',
    warning: 'الفلوكونازول يرفع تركيز الوارفارين في الدم ويزيد خطر النزيف؛ يلزم متابعة السيولة.',
  },
  {
    a: 'warfarin',
    b: 'ciprofloxacin',
    severity: 'moderate',
    warning:
      'السيبروفلوكساسين قد يزيد مفعول الوارفارين؛ تابع تحليل السيولة خلال فترة المضاد الحيوي.',
  },
  {
    a: 'clopidogrel',
    b: 'esomeprazole',
    severity: 'moderate',
    warning:
      'الإيزوميبرازول والأوميبرازول يقللان تنشيط الكلوبيدوجريل فيضعف أثره الوقائي للقلب. اسأل الطبيب عن بديل لحماية المعدة مثل البانتوبرازول.',
  },
  {
    a: 'aspirin',
    b: 'ibuprofen',
    severity: 'moderate',
    warning:
      'الإيبوبروفين يضعف أثر الأسبرين الوقائي للقلب ويزيد تهيج المعدة. إن لزم، تناول الأسبرين قبل الإيبوبروفين بساعتين على الأقل.',
  },
  {
    a: 'ibuprofen',
    b: 'diclofenac',
    severity: 'high',
    warning:
      'الجمع بين مضادين للالتهاب (الإيبوبروفين والديكلوفيناك) لا يزيد الفائدة ويضاعف خطر قرحة ونزيف المعدة وإجهاد الكلى. اختر واحداً فقط.',
  },
  {
    a: 'aspirin',
    b: 'diclofenac',
    severity: 'high',
    warning: 'الديكلوفيناك مع الأسبرين يرفعان خطر نزيف وقرحة المعدة.',
  },
  {
    a: 'ace-inhibitor',
    b: 'nsaid',
    severity: 'moderate',
    warning:
      'مضادات الالتهاب تقلل مفعول الراميبريل في خفض الضغط وقد تجهد الكلى، خاصة مع الجفاف أو كبار السن.',
  },
  {
    a: 'quinolone',
    b: 'chelator',
    severity: 'moderate',
    warning:
      'الكالسيوم والحديد ومضادات الحموضة تمنع امتصاص السيبروفلوكساسين فيفقد فعاليته. افصل بينهما: المضاد الحيوي قبلها بساعتين أو بعدها بست ساعات.',
  },
  {
    a: 'simvastatin',
    b: 'clarithromycin',
    severity: 'high',
    warning:
      'الكلاريثروميسين يرفع تركيز السيمفاستاتين بشدة مع خطر تكسر العضلات. يُوقف السيمفاستاتين مؤقتاً طوال فترة المضاد الحيوي بعد استشارة الطبيب.',
  },
  {
    a: 'domperidone',
    b: 'clarithromycin',
    severity: 'high',
    warning: 'الدومبيريدون مع الكلاريثروميسين ممنوعان معاً: خطر اضطراب نظم القلب (إطالة QT).',
  },
  {
    a: 'domperidone',
    b: 'azithromycin',
    severity: 'moderate',
    warning:
      'الدومبيريدون والأزيثروميسين قد يطيلان فترة QT في رسم القلب؛ يُتجنب الجمع مع أمراض القلب أو اضطراب الأملاح.',
  },
  {
    a: 'sulfonylurea',
    b: 'fluconazole',
    severity: 'moderate',
    warning: 'الفلوكونازول يزيد مفعول الجليميبيريد وقد يسبب هبوطاً في السكر؛ تابع القياس بانتظام.',
  },
  {
    a: 'decongestant',
    b: 'antihypertensive',
    severity: 'moderate',
    warning:
      'مزيلات الاحتقان مثل السودوإيفيدرين ترفع ضغط الدم وتعاكس أدوية الضغط. استخدم بخاخ ماء وملح بديلاً واستشر الصيدلي.',
  },
];

/** Said for a name the table does not know. */
export const UNKNOWN_DRUG_DOSE =
  'لم نتعرف على هذا الدواء في القاعدة الإكلينيكية؛ التزم بالجرعة المكتوبة في الروشتة أو النشرة وراجع الصيدلي.';

/**
 * These depend on neither the drug nor the patient, so they must stay true beside any answer. It
 * is one shared array: copy it before adding tips for a single analysis.
 */
export const GENERAL_TIPS = [
  'اشرب كمية كافية من الماء مع الأدوية ما لم ينصحك الطبيب بغير ذلك.',
  'احتفظ بقائمة بأدويتك الحالية واعرضها على أي طبيب أو صيدلي قبل إضافة دواء جديد.',
];
