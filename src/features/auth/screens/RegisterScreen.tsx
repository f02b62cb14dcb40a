/*
 * Collects a new customer's details, has the auth controller register them and leaves for the
 * cleaned return route or home once that succeeds. Each input is held in local state, while the
 * busy flag, the general error and the server's field errors come from the controller's state.
 * Local rules run through the form handle before anything is sent; server errors come back
 * afterwards and are matched to inputs by field name. The screen counts as busy both during the
 * request and while it is being left.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useTr } from '../../../core/localization/useTr';
import { useRead, useWatch } from '../../../core/providers';
import { authReturnLocation } from '../../../core/utils/authReturnLocation';
import type { AppFormHandle } from '../../../core/widgets/AppForm';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { authControllerProvider } from '../controllers/AuthController';
import { authValidators } from '../utils/authValidators';
import { sanitizeReturnTo } from '../utils/sanitizeReturnTo';
import { serverFieldError } from '../utils/serverFieldError';
import { AuthEmailField, AuthPasswordField } from '../widgets/AuthFields';
import { AuthFormFrame } from '../widgets/AuthFormFrame';
import { useMounted } from '../../../core/widgets/useMounted';
import { useLeaveAfterSuccess } from '../widgets/useLeaveAfterSuccess';

export interface RegisterScreenProps {
  /** The route to open after the account is created. */
  returnTo?: string;
}

/**
 * Shared by the phone and WhatsApp inputs, so both show the same number format.
 */
const phoneHint = '01012345678';

/** Creates an account at the current pharmacy and signs the new customer in. */
export function RegisterScreen({ returnTo }: RegisterScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const state = useWatch(authControllerProvider);
  const controller = useRead(authControllerProvider.notifier);
  const mounted = useMounted();
  const exit = useLeaveAfterSuccess();
  const form = useRef<AppFormHandle>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag drives both password inputs. Only the first has the toggle, so the two are shown or
  // hidden together.
  const [hidden, setHidden] = useState(true);
  const rules = authValidators(tr);
  // Built from the password of this render, so a later edit of the password changes what the
  // confirmation is compared with. Keeping an old rule would accept a confirmation of the earlier
  // text.
  const confirmationRule = rules.confirmation(password);
  const target = sanitizeReturnTo(returnTo);
  // Looked up by the server's names, such as 'whatsapp_number', which differ from the argument
  // names passed to register, such as whatsappNumber.
  const errors = state.fieldErrors;

  const submit = async () => {
    // Enter in the confirmation field calls submit without the button, so the busy and leaving
    // checks must stand here too. Without them a second press could register the same customer
    // twice. Validation runs last, and a missing form handle stops the submit.
    if (state.isLoading || exit.isLeaving() || !form.current?.validate()) return;
    // The values go out as they stand in state. An untouched WhatsApp field is passed as '', and
    // leaving it out of the request is done further along.
    const signedIn = await controller.register({
      name,
      email,
      password,
      passwordConfirmation: confirmation,
      phone,
      whatsappNumber: whatsapp,
    });
    // Navigation happens only after a success and while the screen is still mounted, so a customer
    // who has already gone elsewhere is not pulled to the target.
    if (signedIn && mounted.current) await exit.leave(target ?? '/');
  };

  // The WhatsApp field carries no validator because it is optional, so only the server can reject
  // its content. The confirmation field shows no server error of its own; it is checked locally
  // against the password.
  return (
    <AuthFormFrame
      testId="register-screen"
      title={tr('register')}
      heading="إنشاء حساب جديد"
      subheading="انضم إلينا للاستفادة من نقاط الولاء وسرعة الطلب"
      errorMessage={state.errorMessage}
      formRef={form}
      submitLabel={tr('register')}
      isLoading={state.isLoading || exit.leaving}
      onSubmit={() => void submit()}
      switchTo={{
        question: 'لديك حساب بالفعل؟',
        action: tr('login'),
        // Replaces this entry so that the two forms do not pile up, and hands over the return
        // route, or '' when there is none.
        onPress: () => void navigator.pushReplacement(authReturnLocation('/login', target ?? '')),
      }}
    >
      <AppTextField
        name="name"
        label={tr('name')}
        hint="محمد أحمد علي"
        autoComplete="name"
        prefixIcon={<PersonOutlineRounded />}
        value={name}
        onChange={setName}
        validator={rules.required}
        errorText={serverFieldError(errors, 'name', name, rules.required)}
      />
      <AuthEmailField
        value={email}
        onChange={setEmail}
        validator={rules.email}
        errorText={serverFieldError(errors, 'email', email, rules.email)}
      />
      <AppTextField
        name="phone"
        label={tr('phone')}
        hint={phoneHint}
        keyboardType="phone"
        autoComplete="tel"
        prefixIcon={<PhoneOutlined />}
        value={phone}
        onChange={setPhone}
        validator={rules.required}
        errorText={serverFieldError(errors, 'phone', phone, rules.required)}
      />
      <AppTextField
        name="whatsapp_number"
        label="رقم الواتساب (اختياري)"
        hint={phoneHint}
        keyboardType="phone"
        prefixIcon={<ChatOutlined />}
        value={whatsapp}
        onChange={setWhatsapp}
        errorText={serverFieldError(errors, 'whatsapp_number', whatsapp)}
      />
      <AuthPasswordField
        name="password"
        label={tr('password')}
        autoComplete="new-password"
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        value={password}
        onChange={setPassword}
        validator={rules.newPassword}
        errorText={serverFieldError(errors, 'password', password, rules.newPassword)}
      />
      <AuthPasswordField
        name="password_confirmation"
        label={tr('confirm_password')}
        autoComplete="new-password"
        hidden={hidden}
        value={confirmation}
        onChange={setConfirmation}
        validator={confirmationRule}
        onSubmitted={() => void submit()}
      />
    </AuthFormFrame>
  );
}
