/*
 * Shows a pharmacy's public profile above a fixed button that makes it the pharmacy the app works
 * for. The slug selects a profile provider, whose loading, data or error state decides what the
 * scrolling area holds. The button works independently of that: it asks the tenant controller to
 * switch, goes home on success, and on failure shows the reason kept in the tenant state. The
 * smaller components below draw the logo, the header and the rows of contact details.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import LocalPharmacyRounded from '@mui/icons-material/LocalPharmacyRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { AppError } from '../../../core/error/AppError';
import { useTr } from '../../../core/localization/useTr';
import { AsyncValue, useContainer, useRead, useWatch } from '../../../core/providers';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppErrorWidget } from '../../../core/widgets/AppErrorWidget';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppScreen } from '../../../core/widgets/AppScreen';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import { pharmacyDetailProvider } from '../../pharmacy_discovery/controllers/pharmacyDetailProvider';
import { pharmacyAddressLine } from '../../pharmacy_discovery/models/pharmacyFields';
import type { PharmacyPublicProfile } from '../../pharmacy_discovery/models/PharmacyPublicProfile';
import { useFeedbackSnackBar, useSnackBarLift } from '../../../core/widgets/FeedbackSnackBar';
import { tenantControllerProvider } from '../controllers/TenantController';

export interface PharmacyDetailScreenProps {
  /**
   * Selects the profile to load and is also what gets passed to the switch.
   */
  slug: string;
}

/**
 * What the error view says: an `AppError`'s own message (its text form is for logs, not for
 * customers); any other failure in its text form.
 */
export function profileFailureText(error: unknown): string {
  // As an example of the second form, `new Error('x')` gives "Error: x".
  return error instanceof AppError ? error.message : String(error);
}

/** One pharmacy's public profile, with the button that chooses it. */
export function PharmacyDetailScreen({ slug }: PharmacyDetailScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const container = useContainer();
  // The provider belongs to this slug; watching it and invalidating it on retry must use the same
  // one.
  const detailProvider = pharmacyDetailProvider(slug);
  const detail = useWatch(detailProvider);
  const tenant = useWatch(tenantControllerProvider);
  // The controller is for calling methods and reading its state at a given moment; redraws come
  // from the watched tenant state above.
  const tenantController = useRead(tenantControllerProvider.notifier);
  const feedback = useFeedbackSnackBar();
  // A failure's snack bar rises above the choosing button, which stays usable for another try.
  const chooseBar = useRef<HTMLDivElement>(null);
  useSnackBarLift(chooseBar);
  // A ref and not state, because a pending `choose` must see the current value and changing it
  // needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Setting this again is needed under React's Strict Mode, which in development runs the
    // effect, its cleanup and the effect once more. The ref would otherwise stay false and
    // `choose` would stop after each switch.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // `isSwitching` has to be read before the call, since afterwards it no longer tells whether
  // another switch was in the way.
  const choose = async () => {
    // A switch already running elsewhere refuses this one without a reason of its own.
    const refused = tenantController.isSwitching;
    const chosen = await tenantController.switchPharmacy(slug);
    // The switch can outlast the screen. Its result still holds, but a screen that has left must
    // neither navigate nor show a message.
    if (!mounted.current) return;
    if (chosen) {
      await navigator.go('/');
      return;
    }
    // Why the pharmacy could not be chosen (its configuration did not load, the previous
    // pharmacy's notifications could not be secured) is kept in the tenant state.
    const reason = tenantController.state.errorMessage;
    // A message stays in the tenant state until it is cleared or replaced, so after a refusal by a
    // running switch it may belong to an earlier failure. Without the `refused` check that old
    // reason would be shown as this one's.
    if (!refused && reason !== undefined) feedback.showFailure(reason);
  };

  // A refresh keeps showing the profile it had; after a failure the retry shows the loader.
  const shown = AsyncValue.latest(detail);
  let body: ReactNode;
  // Loading counts as showable when an earlier value exists. An error does not, even if a profile
  // was shown before, so a failed refresh replaces the profile with the error view.
  if (detail.status === 'data' || (detail.status === 'loading' && shown.status === 'data')) {
    // The inner check narrows the type so that `value` can be read.
    body = shown.status === 'data' ? <ProfileView profile={shown.value} /> : null;
  } else if (detail.status === 'error') {
    // Retrying invalidates the provider, which makes it fetch again for the same slug.
    body = (
      <AppErrorWidget
        message={profileFailureText(detail.error)}
        onRetry={() => container.invalidate(detailProvider)}
      />
    );
  } else {
    body = <AppLoader />;
  }

  // The middle box takes the remaining height and scrolls by itself; `minHeight: 0` lets it shrink
  // below its content, so the button bar stays in view. The bar's bottom padding is at least 16px
  // and grows with the device's safe area. Going back pops when there is something to pop and
  // otherwise opens the discovery list, for example when this screen is the first entry.
  return (
    <AppScreen testId="pharmacy-detail-screen" fixedHeight>
      <AppTopBar
        position="static"
        title="تفاصيل الصيدلية"
        onBack={() => void (navigator.canPop() ? navigator.pop() : navigator.go('/discovery'))}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      <Box
        ref={chooseBar}
        sx={{
          p: 2,
          pb: 'max(16px, env(safe-area-inset-bottom))',
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <AppButton
          label={tr('use_this_pharmacy')}
          isLoading={tenant.isLoading}
          onPress={() => void choose()}
        />
      </Box>
    </AppScreen>
  );
}

/**
 * The tile keeps its 96 by 96 size whether the image or the fallback icon is shown, and both sit
 * on a faint tint of the primary colour.
 */
function ProfileLogo({ url, name }: { url: string | undefined; name: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The theme may carry no personality, in which case the corners are 20px; a radius of 0 is kept,
  // because `??` replaces just null and undefined.
  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 20;
  return (
    <NetworkImage
      testId="profile-logo"
      src={url}
      alt={name}
      fallback={<LocalPharmacyRounded sx={{ fontSize: 48 }} />}
      sx={{
        width: 96,
        height: 96,
        borderRadius: `${radius}px`,
        backgroundColor: alpha(primary, 0.08),
        color: primary,
        boxShadow: '0 4px 16px rgba(15, 23, 42, 0.08)',
      }}
    />
  );
}

/**
 * The icon tile may not shrink, while the text column may (`minWidth: 0`) and breaks anywhere, so
 * a long value without blanks wraps instead of widening the row.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="profile-info-row"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: alpha(theme.palette.primary.main, 0.08),
          color: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelSmall" component="p" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography variant="bodyMedium" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Rows are collected first, in display order, so that the surrounding box can be left out when
 * there are none.
 */
function ProfileView({ profile }: { profile: PharmacyPublicProfile }) {
  // Gives undefined when the profile has too little for an address line, for example a governorate
  // alone; the row is then dropped.
  const address = pharmacyAddressLine(profile);
  const rows: Array<{ key: string; icon: ReactNode; label: string; value: string }> = [];
  if (address !== undefined) {
    rows.push({
      key: 'address',
      icon: <LocationOnOutlined />,
      label: 'العنوان والمنطقة',
      value: address,
    });
  }
  // Here and for the two fields below, just undefined drops the row. An empty text still makes
  // one, with its label and no value.
  if (profile.phone !== undefined) {
    rows.push({ key: 'phone', icon: <PhoneOutlined />, label: 'رقم الهاتف', value: profile.phone });
  }
  if (profile.whatsapp !== undefined) {
    rows.push({ key: 'whatsapp', icon: <WhatsApp />, label: 'الواتساب', value: profile.whatsapp });
  }
  if (profile.openingHours !== undefined) {
    rows.push({
      key: 'hours',
      icon: <AccessTimeRounded />,
      label: 'ساعات العمل',
      value: profile.openingHours,
    });
  }
  // Unlike the rows, an empty description counts as missing, so no blank paragraph adds a gap
  // under the name.
  const hasDescription = profile.description !== undefined && profile.description !== '';

  // The section heading is drawn even without rows; the bordered box is not. Its sibling selector
  // puts a line above each row that follows another, so four rows get three dividers and a single
  // row gets none.
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.25,
          textAlign: 'center',
          pt: 1,
        }}
      >
        <ProfileLogo url={profile.logoUrl} name={profile.name} />
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
          {profile.name}
        </Typography>
        {hasDescription && (
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary', maxWidth: 420 }}>
            {profile.description}
          </Typography>
        )}
      </Box>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700 }}>
        معلومات الصيدلية
      </Typography>
      {rows.length > 0 && (
        <Box
          data-testid="profile-info"
          sx={{
            px: 2,
            py: 0.5,
            borderRadius: '16px',
            border: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
            '& > [data-testid="profile-info-row"] + [data-testid="profile-info-row"]': {
              borderTop: 1,
              borderColor: 'divider',
            },
          }}
        >
          {rows.map((row) => (
            <InfoRow key={row.key} icon={row.icon} label={row.label} value={row.value} />
          ))}
        </Box>
      )}
    </Box>
  );
}
