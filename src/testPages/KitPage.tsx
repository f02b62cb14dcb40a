/*
 * Draws a gallery of the shared widgets once per branding, so that their states can be looked at
 * and tested under contrasting themes. The page picks the brandings from the query string, wraps a
 * copy of the gallery in its own theme for each, and puts one navigator around them all. That
 * navigator goes nowhere: a pushed location becomes page state and appears in the strip fixed to
 * the bottom, where a test can read it. Each copy holds its own text and flag state, so typing or
 * pressing in one leaves the other as it was.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { useTr } from '../core/localization/useTr';
import { AppThemeProvider } from '../core/theme/AppThemeProvider';
import { CurrencyFormatter } from '../core/utils/CurrencyFormatter';
import { AppButton } from '../core/widgets/AppButton';
import { AppCard } from '../core/widgets/AppCard';
import { AppErrorWidget } from '../core/widgets/AppErrorWidget';
import { AppLoader } from '../core/widgets/AppLoader';
import { AppTextField } from '../core/widgets/AppTextField';
import { AuthenticationRequiredState } from '../core/widgets/AuthenticationRequiredState';
import { FeatureFlagsProvider, FeatureGate } from '../core/widgets/FeatureGate';
import { NavigatorProvider, type PushNavigator } from '../core/navigation/NavigatorContext';
import { PharmacyEmptyState } from '../core/widgets/PharmacyEmptyState';
import { PharmacyErrorState } from '../core/widgets/PharmacyErrorState';
import { PharmacyHeader } from '../core/widgets/PharmacyHeader';
import { PharmacyLoadingState } from '../core/widgets/PharmacyLoadingState';
import { PharmacySectionTitle } from '../core/widgets/PharmacySectionTitle';
import { useAuthRequiredBottomSheet } from '../core/widgets/useAuthRequiredBottomSheet';
import { BrandingConfig } from '../features/tenant/models/BrandingConfig';
import { MobileFeatures } from '../features/tenant/models/MobileFeatures';

// Two pharmacies that look as far apart as the themes allow: a teal classic one from its
// brand colours only, and a vibrant violet one with a full token set.
const brandings: Record<string, BrandingConfig> = {
  classic: BrandingConfig.fromJson({
    primary_color: '#0d9488',
    secondary_color: '#0f766e',
    theme_variant: 'default_classic',
  }),
  vibrant: BrandingConfig.fromJson({
    theme_variant: 'vibrant_wellness',
    tokens: {
      colors: { primary: '#7c3aed', secondary: '#db2777', accent: '#f59e0b', border: '#ddd6fe' },
      shape: { card_radius: 24, button_radius: 20 },
    },
  }),
};

/**
 * An inline image, so the header's logo needs no request to a server. The encoding is needed
 * because the markup holds "#" in its colours, and a bare "#" in a URL starts the fragment and
 * would cut the image short: "#7c3aed" goes in as "%237c3aed". The vibrant gallery alone gets this
 * logo; the classic one passes undefined, so the header is drawn both with and without a logo.
 */
const logo =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#7c3aed"/><path d="M17 8h6v9h9v6h-9v9h-6v-9H8v-6h9z" fill="#fff"/></svg>',
  );

/**
 * Frames one group of widgets under a small heading with a dashed line below it. The side padding
 * is on the heading alone, so children reach both edges of the page; groups that need a margin,
 * such as the buttons, add their own `px: 2`.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ py: 2, borderBottom: '1px dashed', borderColor: 'divider' }}>
      <Typography variant="labelMedium" component="h3" sx={{ px: 2, pb: 1, display: 'block' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * One full gallery, drawn with whatever theme surrounds it. `name` has two jobs: it decides
 * whether the logo is shown, and it goes into the test ids, so that the same part can be told
 * apart when both galleries are on the page ("kit-classic-blog" and "kit-vibrant-blog"). Within a
 * gate, the content and its fallback share one test id on purpose: a test finds the element in
 * either case and reads the state from its text.
 */
function KitBody({ name }: { name: string }) {
  const tr = useTr();
  // Starts empty so that the field first shows its hint, then follows what is typed.
  const [email, setEmail] = useState('');
  // Starts filled so that the obscured text can be seen at once, together with the error line,
  // which is passed whatever the value is.
  const [password, setPassword] = useState('secret');
  // Null stands for flags that have not been loaded yet, and the gates below are first drawn in
  // that state. The button in the last section replaces it with a parsed configuration in which
  // the chatbot is on and the health blog is off, so one press shows the two gates being given
  // opposite answers.
  const [flags, setFlags] = useState<MobileFeatures | null>(null);
  // The hook hands back both the function that asks for the sheet and the element to render.
  // `authSheet` has to stay in the tree below: calling the function without rendering that element
  // would leave the sheet nowhere to appear. The button ignores the returned result, hence the
  // `void`.
  const { showAuthRequiredBottomSheet, authSheet } = useAuthRequiredBottomSheet();
  return (
    <Box data-testid={`kit-${name}`} sx={{ bgcolor: 'background.default', pb: 4 }}>
      <Box
        sx={{ bgcolor: 'background.paper', px: 1, py: 1, borderBottom: 1, borderColor: 'divider' }}
      >
        <PharmacyHeader
          pharmacyName="صيدلية النور للرعاية الصحية المتكاملة"
          branchName="فرع مدينة نصر - عباس العقاد"
          logoUrl={name === 'vibrant' ? logo : undefined}
        />
      </Box>
      <Box sx={{ bgcolor: 'background.paper', px: 1, py: 1 }}>
        <PharmacyHeader pharmacyName="   " />
      </Box>

      <Section title="AppButton">
        <Stack spacing={1.5} sx={{ px: 2 }}>
          <AppButton label={tr('use_this_pharmacy')} onPress={() => {}} />
          <AppButton label={tr('switch_branch')} outlined onPress={() => {}} />
          <AppButton label="تتبع الطلب" icon={<LocalShippingRounded />} onPress={() => {}} />
          <AppButton label={tr('loading')} isLoading onPress={() => {}} />
          <AppButton label={tr('loading')} isLoading outlined onPress={() => {}} />
          <AppButton label="غير متاح" />
          <AppButton label="حذف" color="#EF4444" textColor="#FFFFFF" onPress={() => {}} />
          <AppButton label="إلغاء" outlined color="#EF4444" onPress={() => {}} />
        </Stack>
      </Section>

      <Section title="AppCard">
        <Stack spacing={1.5} sx={{ px: 2 }}>
          <AppCard padding={16}>
            <Typography variant="titleMedium" data-testid={`kit-${name}-start-probe`}>
              بطاقة بحافة ثابتة
            </Typography>
            <Typography variant="bodyMedium">
              {CurrencyFormatter.format(1250.5)} · {CurrencyFormatter.format(0)} ·{' '}
              {CurrencyFormatter.format(99, 'SAR')}
            </Typography>
            <Typography variant="bodySmall">{tr('distance_km', { distance: '1.5' })}</Typography>
          </AppCard>
          <AppCard padding={12} radius={8}>
            <Typography variant="bodyMedium">بطاقة بحافة 8</Typography>
          </AppCard>
        </Stack>
      </Section>

      <Section title="AppTextField">
        <Stack spacing={2} sx={{ px: 2 }}>
          <AppTextField
            label={tr('email')}
            hint="name@example.com"
            value={email}
            onChange={setEmail}
            keyboardType="emailAddress"
            prefixIcon={<MailOutlineRounded />}
          />
          <AppTextField
            label={tr('password')}
            value={password}
            onChange={setPassword}
            obscureText
            errorText={tr('validation_password_min')}
            suffixIcon={
              <IconButton aria-label="إظهار" edge="end">
                <VisibilityRounded />
              </IconButton>
            }
          />
          <AppTextField label={tr('name')} value="أحمد محمد" enabled={false} />
          <AppTextField label="ملاحظات" hint="اكتب ملاحظاتك للصيدلي هنا" value="" maxLines={3} />
        </Stack>
      </Section>

      <Section title="PharmacySectionTitle">
        <PharmacySectionTitle title="الأكثر مبيعاً هذا الأسبوع في صيدليتك" onSeeAll={() => {}} />
      </Section>

      <Section title="PharmacyEmptyState">
        <PharmacyEmptyState
          icon={<InboxRounded />}
          title="السلة فارغة"
          message="أضف منتجات إلى السلة لتظهر هنا."
          actionLabel="تسوق الآن"
          onAction={() => {}}
        />
        <PharmacyEmptyState icon={<InboxRounded />} title="لا توجد إشعارات" message="" />
      </Section>

      <Section title="PharmacyErrorState / AppErrorWidget">
        <PharmacyErrorState
          message="تعذر الاتصال بالخادم، يرجى التحقق من اتصالك بالإنترنت."
          onRetry={() => {}}
        />
        <AppErrorWidget message="حدث خطأ غير متوقع، يرجى إعادة المحاولة." onRetry={() => {}} />
      </Section>

      <Section title="PharmacyLoadingState / AppLoader">
        <PharmacyLoadingState message={tr('loading')} />
        <AppLoader />
      </Section>

      <Section title="AuthenticationRequiredState">
        <AuthenticationRequiredState.orders returnTo="/orders/12?tab=details" />
        <Box sx={{ px: 2 }}>
          <AppButton
            label="افتح نافذة تسجيل الدخول"
            outlined
            onPress={() => void showAuthRequiredBottomSheet('/favorites')}
          />
        </Box>
        {authSheet}
      </Section>

      <Section title="FeatureGate">
        <FeatureFlagsProvider features={flags}>
          <Stack spacing={1} sx={{ px: 2 }}>
            <FeatureGate
              selector={(f) => f.healthBlog}
              fallback={<Typography data-testid={`kit-${name}-blog`}>المدونة: مغلقة</Typography>}
            >
              <Typography data-testid={`kit-${name}-blog`}>المدونة: مفعلة</Typography>
            </FeatureGate>
            <FeatureGate
              selector={(f) => f.chatbot}
              fallback={<Typography data-testid={`kit-${name}-chat`}>المساعد: مغلق</Typography>}
            >
              <Typography data-testid={`kit-${name}-chat`}>المساعد: مفعل</Typography>
            </FeatureGate>
            <AppButton
              label="تحميل إعدادات الصيدلية"
              outlined
              onPress={() =>
                setFlags(MobileFeatures.fromJson({ chatbot: true, health_blog: false }))
              }
            />
          </Stack>
        </FeatureFlagsProvider>
      </Section>
    </Box>
  );
}

/** Every shared screen part in its states, under two contrasting pharmacies. */
export default function KitPage() {
  // The last location pushed from either gallery, empty until the first push. A new push replaces
  // the old one, so no history is kept and a repeated location leaves the strip unchanged.
  const [pushed, setPushed] = useState('');
  // The state setter itself serves as `push`, so the location lands in the strip exactly as the
  // widget gave it. The object is memoised because every push renders this page again; a fresh
  // object each time would hand the provider a new navigator after each push.
  const navigator = useMemo<PushNavigator>(() => ({ push: setPushed }), []);
  // The optional filter from the address: "?branding=vibrant" gives "vibrant", and an address
  // without the parameter gives null. It is read during render rather than kept in state, since
  // the page itself does not change the address.
  const only = new URLSearchParams(window.location.search).get('branding');
  // No filter, or an empty one, keeps both brandings, classic first. A name must match its key
  // exactly; an unknown one leaves an empty list, and then the strip is all that is drawn. The
  // index used below counts the filtered list, so exactly one provider is told to manage the
  // document whenever a gallery is shown: classic when both are, but vibrant under
  // "?branding=vibrant", where it moves to index 0.
  const names = Object.keys(brandings).filter((n) => !only || n === only);
  return (
    <NavigatorProvider navigator={navigator}>
      {names.map((name, i) => (
        <AppThemeProvider key={name} branding={brandings[name]} manageDocument={i === 0}>
          <KitBody name={name} />
        </AppThemeProvider>
      ))}
      <Box
        data-testid="kit-last-push"
        sx={{
          position: 'fixed',
          bottom: 0,
          insetInline: 0,
          bgcolor: '#0F172A',
          color: '#fff',
          fontSize: 12,
          px: 1,
          direction: 'ltr',
          zIndex: 2000,
        }}
      >
        {pushed}
      </Box>
    </NavigatorProvider>
  );
}
