/*
 * Draws the prompt shown in place of account content to a customer who is not signed in, and
 * builds one ready-made version of it for each account feature. The general panel takes its texts,
 * icon and return route as props, and its buttons push the login or registration location that
 * `authReturnLocation` builds from that route. The `preset` factory wraps the panel with fixed
 * texts and a default route. The results are attached to the panel function as properties when the
 * module loads, so callers need only one import to reach them all.
 */
import AlarmOnRounded from '@mui/icons-material/AlarmOnRounded';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarsRounded from '@mui/icons-material/StarsRounded';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../localization/useTr';
import { authReturnLocation } from '../utils/authReturnLocation';
import { AppButton } from './AppButton';
import { iconCircle } from './AppErrorWidget';
import { usePushNavigator } from '../navigation/NavigatorContext';

export interface AuthenticationRequiredStateProps {
  icon: ReactNode;
  title: string;
  message: string;
  /** The route to open after signing in; may be empty. */
  returnTo: string;
  /** Shows the create-account button (the default). */
  showRegister?: boolean;
}

/**
 * The panel that takes the place of an account screen's content while the customer is not
 * signed in. Its buttons open the sign-in and registration screens above it, with the route to
 * come back to; the panel itself stays where it is.
 */
export function AuthenticationRequiredState({
  icon,
  title,
  message,
  returnTo,
  showRegister = true,
}: AuthenticationRequiredStateProps) {
  const tr = useTr();
  // `theme.scheme` may be absent, in which case the icon's circle takes the palette's hover colour
  // instead of the primary container.
  const theme = useTheme();
  const navigator = usePushNavigator();
  // The outer box scrolls and the inner column has a minimum height, not a fixed one. Short
  // content is therefore centred, while content taller than the space makes the column grow and
  // scroll from its top. `border-box` counts the padding within that minimum; without it even a
  // short panel would overflow and scroll.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Stack
        spacing={2}
        sx={{
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '100%',
          p: 3,
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            ...iconCircle,
            width: 96,
            height: 96,
            backgroundColor: theme.scheme?.primaryContainer ?? theme.palette.action.hover,
            color: 'primary.main',
            '& svg': { fontSize: 44 },
          }}
        >
          {icon}
        </Box>
        <Typography
          variant="headlineSmall"
          component="h2"
          sx={{ fontWeight: 700, textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', maxWidth: 300 }}>
          {message}
        </Typography>
        <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 320, pt: 1 }}>
          <AppButton
            label={tr('login')}
            onPress={() => navigator.push(authReturnLocation('/login', returnTo))}
          />
          {showRegister && (
            <AppButton
              label={tr('register')}
              outlined
              onPress={() => navigator.push(authReturnLocation('/register', returnTo))}
            />
          )}
        </Stack>
      </Stack>
    </Box>
  );
}

/**
 * Both props are optional because each has a fallback: the route comes from the preset, and an
 * undefined `showRegister` passes through to the panel, whose own default shows the button.
 */
interface PresetProps {
  returnTo?: string;
  showRegister?: boolean;
}

/**
 * Builds a component with its texts bound in. The icon comes as a function so that its element is
 * created when the preset renders, not while the module is loading.
 */
function preset(
  displayName: string,
  icon: () => ReactNode,
  title: string,
  message: string,
  defaultReturnTo: string,
) {
  // The default route replaces only an undefined `returnTo`. An empty string is kept and reaches
  // the panel as it is, which opens plain `/login` with no route to come back to.
  function Preset({ returnTo = defaultReturnTo, showRegister }: PresetProps) {
    return (
      <AuthenticationRequiredState
        icon={icon()}
        title={title}
        message={message}
        returnTo={returnTo}
        showRegister={showRegister}
      />
    );
  }
  // Every component made here is a function called `Preset`; the display name is what tells them
  // apart in React's developer tools and warnings.
  Preset.displayName = displayName;
  return Preset;
}

/** The panel for each account feature: `<AuthenticationRequiredState.orders returnTo="/orders/7" />`. */
AuthenticationRequiredState.orders = preset(
  'AuthenticationRequiredState.orders',
  () => <ReceiptLongRounded />,
  'سجّل الدخول لعرض طلباتك',
  'تابع طلباتك السابقة والحالية وتفاصيل كل طلب من مكان واحد.',
  '/orders',
);
// The property name is part of the interface: callers write it in JSX and the tests look it up by
// string. The last argument is an app route in plain form; `authReturnLocation` does the encoding,
// so encoding it here would encode it twice.
AuthenticationRequiredState.chronicMedications = preset(
  'AuthenticationRequiredState.chronicMedications',
  () => <MedicationRounded />,
  'سجّل الدخول لإدارة أدويتك الشهرية',
  'احتفظ بقائمة أدويتك، تابع مواعيد التجديد، واطلبها بسهولة من صيدليتك.',
  '/profile/chronic-medications',
);
// The return route is `/profile/reminders`, which does not follow the property name, so neither
// can be derived from the other.
AuthenticationRequiredState.doseReminders = preset(
  'AuthenticationRequiredState.doseReminders',
  () => <AlarmOnRounded />,
  'سجّل الدخول لإدارة تذكيرات الدواء',
  'احفظ مواعيد أدويتك وتابع تذكيراتك بأمان على حسابك.',
  '/profile/reminders',
);
// As with the other presets, `returnTo` can still be overridden where it is used, for a screen
// deeper than `/profile/loyalty`.
AuthenticationRequiredState.loyalty = preset(
  'AuthenticationRequiredState.loyalty',
  () => <StarsRounded />,
  'سجّل الدخول لعرض نقاطك',
  'تابع رصيد نقاطك والمكافآت المتاحة على حسابك.',
  '/profile/loyalty',
);
AuthenticationRequiredState.addresses = preset(
  'AuthenticationRequiredState.addresses',
  () => <LocationOnOutlined />,
  'سجّل الدخول لإدارة عناوينك',
  'احفظ عناوين التوصيل واستخدمها بسرعة عند إتمام الطلب.',
  '/addresses',
);
// This default brings the customer back to the favourites list. A prompt raised elsewhere, such as
// on a product, needs its own `returnTo` to lead back there.
AuthenticationRequiredState.favorites = preset(
  'AuthenticationRequiredState.favorites',
  () => <BookmarkBorderRounded />,
  'سجّل الدخول لحفظ مفضلاتك',
  'احفظ الأدوية والمنتجات التي تهمك وارجع لها بسهولة في أي وقت.',
  '/favorites',
);
AuthenticationRequiredState.notifications = preset(
  'AuthenticationRequiredState.notifications',
  () => <NotificationsNoneRounded />,
  'سجل دخولك لعرض التنبيهات والإشعارات',
  'ابقَ على اطلاع دائم بآخر المستجدات وحالة طلباتك والتنبيهات الطبية والعروض الحصرية.',
  '/notifications',
);
// The title is also the heading the preset test searches for word for word, so the two texts must
// change together.
AuthenticationRequiredState.prescriptions = preset(
  'AuthenticationRequiredState.prescriptions',
  () => <AssignmentOutlined />,
  'سجل دخولك للاطلاع على سجل الروشتات',
  'يمكنك متابعة حالة الروشتات المرفوعة والتأكد من مراجعتها وتجهيزها من قبل الصيدلي.',
  '/prescriptions',
);
