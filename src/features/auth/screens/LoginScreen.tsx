/*
 * Signs a customer in with e-mail and password, and offers the current pharmacy's social providers
 * below the form. The typed text lives in local state, while the busy flag, the general error and
 * the per-field errors are read from the auth controller's state. A submit must pass the local
 * checks before the controller is called, and a successful answer hands over to the leave hook,
 * which goes to the cleaned return route or to home. Social sign-in takes a separate path: it is
 * only started here and does not run through the form's submit.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useTr } from '../../../core/localization/useTr';
import { AsyncValue, useContainer, useRead, useWatch } from '../../../core/providers';
import { browserAppLifecycle } from '../../../platform/appLifecycle/appLifecycle';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import {
  noSocialProviders,
  socialProvidersProvider,
  type SocialProvider,
} from '../services/SocialAuthService';
import { SocialSignInButtons } from '../widgets/SocialSignInButtons';
import { authReturnLocation } from '../../../core/utils/authReturnLocation';
import type { AppFormHandle } from '../../../core/widgets/AppForm';
import { authControllerProvider } from '../controllers/AuthController';
import { authValidators } from '../utils/authValidators';
import { sanitizeReturnTo } from '../utils/sanitizeReturnTo';
import { serverFieldError } from '../utils/serverFieldError';
import { AuthEmailField, AuthPasswordField } from '../widgets/AuthFields';
import { AuthFormFrame } from '../widgets/AuthFormFrame';
import { useMounted } from '../../../core/widgets/useMounted';
import { useLeaveAfterSuccess } from '../widgets/useLeaveAfterSuccess';

export interface LoginScreenProps {
  /** The route to open after signing in. */
  returnTo?: string;
}

/**
 * The buttons of the social providers `slug` offers: none while the list loads or when it
 * could not be fetched. The list is asked for again when the app returns to the foreground.
 */
function PharmacySocialButtons({
  slug,
  disabled,
  onPress,
}: {
  slug: string;
  disabled: boolean;
  onPress: (provider: SocialProvider) => void;
}) {
  const container = useContainer();
  const providers = useWatch(socialProvidersProvider(slug));
  // The value onResumed returns becomes the effect's cleanup, so it runs when the slug changes or
  // the buttons unmount. Dropping the return would leave a listener behind that keeps invalidating
  // the previous slug's list.
  useEffect(
    () => browserAppLifecycle.onResumed(() => container.invalidate(socialProvidersProvider(slug))),
    [container, slug],
  );
  return (
    <SocialSignInButtons
      providers={AsyncValue.valueOf(providers) ?? noSocialProviders}
      disabled={disabled}
      onPress={onPress}
    />
  );
}

/** E-mail and password sign-in for the current pharmacy, and its social providers. */
export function LoginScreen({ returnTo }: LoginScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const state = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider.notifier);
  const mounted = useMounted();
  const exit = useLeaveAfterSuccess();
  const form = useRef<AppFormHandle>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const rules = authValidators(tr);
  // May come out null or undefined, so both uses need a fallback: '/' when leaving after a
  // sign-in, and '' when the return route is handed to the register form.
  const target = sanitizeReturnTo(returnTo);
  // While the slug is undefined or empty the social buttons are not rendered at all, so no
  // provider list is requested for a missing pharmacy.
  const slug = useWatch(tenantControllerProvider.select((tenant) => tenant.currentSlug));

  const submit = async () => {
    // The password field calls submit directly, so the button's busy state alone cannot stop a
    // second request. Validation comes last and is therefore skipped while a request or the exit
    // is under way. A form handle that is not attached yet counts as not valid.
    if (state.isLoading || exit.isLeaving() || !form.current?.validate()) return;
    const signedIn = await controller.login(email, password);
    // The screen may have been unmounted while the request ran; without the mounted check a late
    // answer would still navigate. After a refusal the screen stays, and the messages arrive
    // through the controller's state.
    if (signedIn && mounted.current) await exit.leave(target ?? '/');
  };

  return (
    <AuthFormFrame
      testId="login-screen"
      title={tr('login')}
      heading="أهلاً بك مجدداً"
      subheading="قم بإدخال بيانات حسابك للمتابعة"
      errorMessage={state.errorMessage}
      formRef={form}
      submitLabel={tr('login')}
      isLoading={state.isLoading || exit.leaving}
      onSubmit={() => void submit()}
      belowSubmit={
        slug !== undefined &&
        slug !== '' && (
          <PharmacySocialButtons
            slug={slug}
            disabled={state.isLoading || exit.leaving}
            // The sign-in completes through the return link, which leads home.
            onPress={(provider) => void controller.startSocialLogin(provider)}
          />
        )
      }
      switchTo={{
        question: 'ليس لديك حساب؟',
        action: tr('register'),
        // Replaces this entry instead of stacking the two forms, and passes the return route along
        // so that it survives the swap.
        onPress: () =>
          void navigator.pushReplacement(authReturnLocation('/register', target ?? '')),
      }}
    >
      <AuthEmailField
        value={email}
        onChange={setEmail}
        validator={rules.email}
        errorText={serverFieldError(state.fieldErrors, 'email', email, rules.email)}
      />
      <AuthPasswordField
        name="password"
        label={tr('password')}
        autoComplete="current-password"
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        value={password}
        onChange={setPassword}
        validator={rules.signInPassword}
        errorText={serverFieldError(state.fieldErrors, 'password', password, rules.signInPassword)}
        onSubmitted={() => void submit()}
      />
    </AuthFormFrame>
  );
}
