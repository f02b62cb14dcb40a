import AirRounded from '@mui/icons-material/AirRounded';
import BubbleChartRounded from '@mui/icons-material/BubbleChartRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import HealingRounded from '@mui/icons-material/HealingRounded';
import MedicationLiquidRounded from '@mui/icons-material/MedicationLiquidRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import OpacityRounded from '@mui/icons-material/OpacityRounded';
import SanitizerRounded from '@mui/icons-material/SanitizerRounded';
import VaccinesRounded from '@mui/icons-material/VaccinesRounded';
import type SvgIcon from '@mui/material/SvgIcon';

export type IconComponent = typeof SvgIcon;

/** The rules in the order they are tried: a keyword of the slug or of the name picks the icon. */
const rules: ReadonlyArray<{
  slug: readonly string[];
  name: readonly string[];
  icon: IconComponent;
  id: string;
}> = [
  {
    slug: ['syrup', 'shrab'],
    name: ['شراب'],
    icon: MedicationLiquidRounded,
    id: 'medicationLiquid',
  },
  {
    slug: ['akras', 'kbsolat'],
    name: ['أقراص', 'كبسول'],
    icon: MedicationRounded,
    id: 'medication',
  },
  { slug: ['krymat', 'mrahm'], name: ['كريم', 'مرهم'], icon: SanitizerRounded, id: 'sanitizer' },
  { slug: ['foar'], name: ['فوار'], icon: BubbleChartRounded, id: 'bubbleChart' },
  { slug: ['ambolat', 'vial'], name: ['امبول', 'حقن'], icon: VaccinesRounded, id: 'vaccines' },
  { slug: ['atfal'], name: ['أطفال', 'رضع'], icon: ChildCareRounded, id: 'childCare' },
  { slug: ['qtra'], name: ['قطرة', 'عين', 'أذن'], icon: OpacityRounded, id: 'opacity' },
  { slug: ['bkhakh'], name: ['بخاخ', 'استنشاق'], icon: AirRounded, id: 'air' },
  { slug: ['tahmeel'], name: ['لبوس'], icon: HealingRounded, id: 'healing' },
];

/**
 * The icon of a category without a picture, from keywords of its slug and name (both
 * lower-cased, a keyword counting anywhere in the text); the first rule that holds wins, and
 * the plain category icon stands for everything else. `id` names the icon, for tests.
 */
export function categoryIcon(slug: string, name: string): { icon: IconComponent; id: string } {
  const s = slug.toLowerCase();
  const n = name.toLowerCase();
  const rule = rules.find(
    (r) => r.slug.some((word) => s.includes(word)) || r.name.some((word) => n.includes(word)),
  );
  return rule ?? { icon: CategoryRounded, id: 'category' };
}
