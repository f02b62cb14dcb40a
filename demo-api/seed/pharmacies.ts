import type { DemoPharmacy } from '../state';

/** The pharmacies of the demo platform; a new array of new objects on every call. */
export function seedPharmacies(): DemoPharmacy[] {
  return [
    { slug: 'al-shifa', name: 'صيدلية الشفاء' },
    { slug: 'nour', name: 'صيدلية النور' },
    { slug: 'el-salam', name: 'صيدلية السلام' },
  ];
}
