/*
 * Turns a static table of entries into a navigation list and adds a separate card for the updates
 * screen. An entry's optional flag selector decides whether its row is wrapped in a `FeatureGate`;
 * the selector is handed over as a function, so the features are never read here. Rows are drawn
 * by `ProfileListRow`, and a tap goes straight to the navigator with the entry's route.
 */
import AlarmOnOutlined from '@mui/icons-material/AlarmOnOutlined';
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import BiotechOutlined from '@mui/icons-material/BiotechOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import SystemUpdateAltRounded from '@mui/icons-material/SystemUpdateAltRounded';
import Divider from '@mui/material/Divider';
import { Fragment, type ReactNode } from 'react';
import { usePushNavigator } from '../../../core/navigation/NavigatorContext';
import { AppCard } from '../../../core/widgets/AppCard';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import type { MobileFeatures } from '../../tenant/models/MobileFeatures';
import { ProfileListRow } from './ProfileListRow';

/**
 * Describes a row without rendering it. `route` is both the push target and the React key, so two
 * entries must not share one.
 */
interface Entry {
  icon: ReactNode;
  title: string;
  route: string;
  /** The pharmacy's switch for the feature behind the entry; none for entries always shown. */
  flag?: (features: MobileFeatures) => boolean;
}

/** The account and health entries, in order; a switched-off feature hides its entry. */
export const profileEntries: readonly Entry[] = [
  { icon: <FavoriteBorderRounded />, title: 'قائمة الأدوية المفضلة', route: '/favorites' },
  { icon: <LocationOnOutlined />, title: 'دفتر عناوين التوصيل', route: '/addresses' },
  { icon: <ReceiptLongOutlined />, title: 'طلباتي وتتبع التوصيل', route: '/orders' },
  {
    icon: <PhotoCameraOutlined />,
    title: 'رفع وتصوير روشتة جديدة',
    route: '/prescriptions/upload',
  },
  { icon: <NotificationsOutlined />, title: 'صندوق الإشعارات والتنبيهات', route: '/notifications' },
  {
    icon: <AlarmOnOutlined />,
    title: 'منبه مواعيد الأدوية',
    route: '/profile/reminders',
    // The five entries from here on depend on the pharmacy's features; the five above carry no
    // flag and are rendered without a gate.
    flag: (f) => f.doseReminders,
  },
  {
    icon: <RepeatRounded />,
    title: 'أدويتي الشهرية والتجديد الفوري',
    route: '/profile/chronic-medications',
    flag: (f) => f.chronicMedications,
  },
  {
    icon: <BiotechOutlined />,
    title: 'الفاحص الدوائي والجرعات الذكية',
    route: '/clinical-checker',
    flag: (f) => f.clinicalChecker,
  },
  {
    icon: <SmartToyOutlined />,
    title: 'المساعد الطبي الذكي',
    route: '/assistant',
    flag: (f) => f.chatbot,
  },
  {
    icon: <AutoStoriesOutlined />,
    title: 'المدونة والنصائح الطبية',
    route: '/blog',
    flag: (f) => f.healthBlog,
  },
];

/** The entries card; a hidden entry takes its divider with it. */
export function ProfileEntriesCard() {
  const navigator = usePushNavigator();
  return (
    <AppCard padding={0}>
      <nav aria-label="حسابي وخدمات الصيدلية">
        {profileEntries.map((entry, index) => {
          // The divider depends on the index in the full table, not on which rows are visible.
          // This works because the first entry has no flag: a flagged entry at index 0 would, when
          // hidden, leave index 1 drawing a line at the top of the card. With only
          // `chronicMedications` off, index 6 goes together with its line, and index 7 still draws
          // its own below index 5.
          const row = (
            <>
              {index > 0 && <Divider component="div" />}
              <ProfileListRow
                icon={entry.icon}
                title={entry.title}
                onTap={() => navigator.push(entry.route)}
              />
            </>
          );
          // The key belongs on the outermost element of either branch, since that is what React
          // matches between siblings. The short `<>` form cannot take a key, hence the named
          // `Fragment`.
          return entry.flag === undefined ? (
            <Fragment key={entry.route}>{row}</Fragment>
          ) : (
            <FeatureGate key={entry.route} selector={entry.flag}>
              {row}
            </FeatureGate>
          );
        })}
      </nav>
    </AppCard>
  );
}

/** The one row that opens the app-updates screen. */
export function ProfileUpdatesCard() {
  // This row stands outside the table and has no gate, so it shows whatever features the pharmacy
  // has switched off.
  const navigator = usePushNavigator();
  return (
    <AppCard padding={0}>
      <ProfileListRow
        icon={<SystemUpdateAltRounded />}
        title="البحث عن تحديثات التطبيق"
        subtitle="تحقق من الإصدار المثبّت وآخر نسخة متاحة للتحميل"
        testId="profileUpdatesButton"
        onTap={() => navigator.push('/updates')}
      />
    </AppCard>
  );
}
