/*
 * Checks the shared widgets through what reaches the page: roles, accessible names, text, pushed
 * routes and CSS. The widgets are rendered with `renderWithKit`, which can take a branding and
 * returns the routes that were pushed. The email and digit tests wrap their field in a small
 * component that holds its value, because the field is controlled and shows what its parent passes
 * back. `describe`, `it`, `expect` and `vi` are not imported here, so the test runner has to
 * provide them as globals.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { BrandingConfig } from '../../features/tenant/models/BrandingConfig';
import { AppButton } from './AppButton';
import { AppCard } from './AppCard';
import { AppErrorWidget } from './AppErrorWidget';
import { AppForm, type AppFormHandle } from './AppForm';
import { AppTextField, type AppKeyboardType } from './AppTextField';
import { PharmacyEmptyState } from './PharmacyEmptyState';
import { PharmacyHeader } from './PharmacyHeader';
import { PharmacyLoadingState } from './PharmacyLoadingState';
import { PharmacySectionTitle } from './PharmacySectionTitle';
import { emotionCss, renderWithKit } from '../../testing/renderWithKit';

describe('AppButton', () => {
  it('runs its action on tap', () => {
    const onPress = vi.fn();
    renderWithKit(<AppButton label="حفظ" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Runs for the filled and the outlined button, since loading has to behave the same in both.
  it.each([false, true])(
    'while loading (outlined %s) ignores taps and shows only the spinner',
    (outlined) => {
      const onPress = vi.fn();
      renderWithKit(
        <AppButton
          label="حفظ"
          onPress={onPress}
          isLoading
          outlined={outlined}
          icon={<InboxRounded data-testid="icon" />}
        />,
      );
      // Found by role alone: while loading the label is gone from the button, so a lookup by that
      // name would not find it.
      const button = screen.getByRole('button');
      expect(button).toBeDisabled();
      // React does not call a click handler on a disabled button, so the tap must leave `onPress`
      // untouched even though one was given.
      fireEvent.click(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByTestId('icon')).toBeNull();
      expect(button).not.toHaveTextContent('حفظ');
    },
  );

  it('is disabled without an action', () => {
    renderWithKit(<AppButton label="حفظ" />);
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeDisabled();
  });

  // Each button sets one colour and leaves the other to the theme. The `not.toBe` checks prove
  // that the given colour does not leak: `textColor` must not reach the border of "a", and `color`
  // must not reach the text of "b".
  it('outlined with only a text colour keeps the theme border; with only a colour, the theme foreground', () => {
    renderWithKit(
      <>
        <AppButton label="a" outlined textColor="rgb(1, 2, 3)" onPress={() => {}} />
        <AppButton label="b" outlined color="rgb(9, 8, 7)" onPress={() => {}} />
      </>,
    );
    const a = getComputedStyle(screen.getByRole('button', { name: 'a' }));
    expect(a.color).toBe('rgb(1, 2, 3)');
    expect(a.borderColor).not.toBe('rgb(1, 2, 3)');
    const b = getComputedStyle(screen.getByRole('button', { name: 'b' }));
    expect(b.borderColor).toBe('rgb(9, 8, 7)');
    expect(b.color).not.toBe('rgb(9, 8, 7)');
  });
});

describe('PharmacyEmptyState', () => {
  // The last column says whether a button is expected. It takes both a label and a handler: a
  // label alone would give a button that does nothing, and a handler alone a button without text.
  it.each([
    ['label only', { actionLabel: 'تسوق' }, false],
    ['action only', { onAction: () => {} }, false],
    ['both', { actionLabel: 'تسوق', onAction: () => {} }, true],
  ])('with %s shows a button: %s', (_, props, shown) => {
    renderWithKit(
      <PharmacyEmptyState icon={<InboxRounded />} title="لا شيء" message="" {...props} />,
    );
    // `queryAllByRole` returns an empty array when nothing matches, so one assertion serves both
    // the shown and the hidden cases.
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it('shows no message line for an empty message', () => {
    const { container } = renderWithKit(
      <PharmacyEmptyState icon={<InboxRounded />} title="لا شيء" message="" />,
    );
    // No paragraph at all may be left, so an empty message does not take up a blank line. The
    // title is still found, which shows that it is not a paragraph itself.
    expect(container.querySelectorAll('p')).toHaveLength(0);
    expect(screen.getByText('لا شيء')).toBeInTheDocument();
  });
});

describe('PharmacyLoadingState and AppErrorWidget', () => {
  it('shows the spinner alone for an empty message', () => {
    renderWithKit(<PharmacyLoadingState message="" />);
    // The exact comparison with an empty string matters: `toHaveTextContent('')` would not prove
    // that no text was rendered.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('retries through a translated button', () => {
    const onRetry = vi.fn();
    renderWithKit(<AppErrorWidget message="تعذر التحميل" onRetry={onRetry} />);
    // The test never passes this label, so finding the button by it shows that the widget supplies
    // the translated text itself.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('PharmacyHeader', () => {
  // The first two rows expect the same letter for different reasons. A name of spaces has no
  // letter to take, so a fixed one stands in; in the second the leading spaces are skipped and the
  // name's own first letter is used. The logo values cover undefined, empty and null, and none of
  // them may produce an image.
  it.each([
    ['   ', undefined, 'ص'],
    ['  صيدلية النور', '', 'ص'],
    ['Green Cross', null, 'G'],
  ])('for %j with logo %j shows the initial %s', (name, logoUrl, initial) => {
    renderWithKit(<PharmacyHeader pharmacyName={name} logoUrl={logoUrl} />);
    const mark = screen.getByTestId('pharmacy-mark');
    expect(mark).toHaveTextContent(initial);
    expect(mark.querySelector('img')).toBeNull();
  });

  it('shows "اختر الفرع" without a branch and pushes the branch selection on tap', () => {
    const { pushed } = renderWithKit(<PharmacyHeader pharmacyName="النور" />);
    expect(screen.getByText('اختر الفرع')).toBeInTheDocument();
    // Without a name in the query, this lookup also requires that the header has exactly one
    // button.
    fireEvent.click(screen.getByRole('button'));
    expect(pushed).toEqual(['/branch-selection']);
  });

  it('keeps the initial until the logo loads, and again when it fails', () => {
    renderWithKit(
      <PharmacyHeader pharmacyName="النور" branchName="فرع المعادي" logoUrl="/logo.png" />,
    );
    const mark = screen.getByTestId('pharmacy-mark');
    // The image element is already in the mark before it has loaded, next to the initial, so that
    // the browser can fetch it. Load and error are fired by hand to make both outcomes happen at a
    // fixed point.
    const img = mark.querySelector('img')!;
    expect(mark).toHaveTextContent('ا');
    fireEvent.load(img);
    expect(mark).not.toHaveTextContent('ا');
    // An error after a successful load must bring the initial back and remove the image, so the
    // mark is never left empty or showing a broken picture.
    fireEvent.error(img);
    expect(mark).toHaveTextContent('ا');
    expect(mark.querySelector('img')).toBeNull();
    expect(screen.getByText('فرع المعادي')).toBeInTheDocument();
  });

  it('reads the mark radius and border from the pharmacy personality', () => {
    renderWithKit(<PharmacyHeader pharmacyName="النور" />);
    // No branding is passed, so these values are the ones that apply by default.
    const css = emotionCss(screen.getByTestId('pharmacy-mark'));
    expect(css).toContain('border-radius:8px');
    expect(css).toContain('border:1.2px solid #0EA5E9');
  });
});

describe('AppCard', () => {
  // The branding asks for a card radius of 28, which must appear on neither card: the first keeps
  // 16 and the second takes the 24 from its prop.
  it('has radius 16 by default whatever the branding, and the given one otherwise', () => {
    renderWithKit(
      <>
        <AppCard padding={8}>
          <span>one</span>
        </AppCard>
        <AppCard padding={8} radius={24}>
          <span>two</span>
        </AppCard>
      </>,
      BrandingConfig.fromJson({ tokens: { shape: { card_radius: 28 } } }),
    );
    // The span sits directly inside the card's element, so its parent is the one carrying the
    // radius.
    expect(emotionCss(screen.getByText('one').parentElement!)).toContain('border-radius:16px');
    expect(emotionCss(screen.getByText('two').parentElement!)).toContain('border-radius:24px');
  });
});

describe('PharmacySectionTitle', () => {
  it('calls onSeeAll from "عرض الكل"', () => {
    const onSeeAll = vi.fn();
    renderWithKit(<PharmacySectionTitle title="الأكثر مبيعاً" onSeeAll={onSeeAll} />);
    // The pattern accepts a button whose accessible name holds more than these words.
    fireEvent.click(screen.getByRole('button', { name: /عرض الكل/ }));
    expect(onSeeAll).toHaveBeenCalled();
  });
});

describe('AppTextField in an AppForm', () => {
  // Keeps the email in state, so a change event comes back to the field as its new value and the
  // validator sees it. The validator returns null for a valid value and the message otherwise.
  function Form({ onValid }: { onValid: () => void }) {
    const form = useRef<AppFormHandle>(null);
    const [email, setEmail] = useState('');
    return (
      <AppForm formRef={form} onValidSubmit={onValid}>
        <AppTextField
          label="البريد الإلكتروني"
          value={email}
          onChange={setEmail}
          keyboardType="emailAddress"
          validator={(v) => (v.includes('@') ? null : 'يرجى إدخال بريد إلكتروني صحيح')}
        />
        <button type="submit">send</button>
      </AppForm>
    );
  }

  it('shows the validator message only after a submit, and follows the value from then on', () => {
    const onValid = vi.fn();
    renderWithKit(<Form onValid={onValid} />);
    const input = screen.getByLabelText('البريد الإلكتروني');
    expect(screen.queryByText('يرجى إدخال بريد إلكتروني صحيح')).toBeNull();
    // The value is still empty and has no "@", so this submit must show the message and hold back
    // `onValid`.
    fireEvent.click(screen.getByText('send'));
    expect(onValid).not.toHaveBeenCalled();
    expect(screen.getByText('يرجى إدخال بريد إلكتروني صحيح')).toBeInTheDocument();
    fireEvent.change(input, { target: { value: 'a@b.co' } });
    // No second submit happens before this check: after the first one, the message is worked out
    // again from the current value.
    expect(screen.queryByText('يرجى إدخال بريد إلكتروني صحيح')).toBeNull();
    fireEvent.click(screen.getByText('send'));
    expect(onValid).toHaveBeenCalledTimes(1);
  });

  it('shows a given error text and submits on Enter', () => {
    const onSubmitted = vi.fn();
    // No `onChange` is given, so the value stays "x", and that is what Enter has to hand to
    // `onSubmitted`.
    renderWithKit(
      <AppTextField
        label="الاسم"
        value="x"
        errorText="هذا الحقل مطلوب"
        onSubmitted={onSubmitted}
      />,
    );
    expect(screen.getByText('هذا الحقل مطلوب')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByLabelText('الاسم'), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('x');
  });
});

describe('AppTextField digits', () => {
  // Passes each value on to the test before storing it, so a test can compare what the field
  // handed out with what it then shows.
  function Field({
    keyboardType,
    onValue,
  }: {
    keyboardType: AppKeyboardType;
    onValue: (value: string) => void;
  }) {
    const [value, setValue] = useState('');
    return (
      <AppTextField
        label="الحقل"
        keyboardType={keyboardType}
        value={value}
        onChange={(next) => {
          onValue(next);
          setValue(next);
        }}
      />
    );
  }

  // Arabic-Indic and Persian digits both become ASCII ones in phone and number fields, also when
  // mixed: "3٤5" gives "345". Other characters stay, such as the plus sign and space in "+٢٠ ١٠٠"
  // or the point in "١٢.٥".
  it.each<[AppKeyboardType, string, string]>([
    ['phone', '٠١٠١٢٣٤٥٦٧٨', '01012345678'],
    ['phone', '۰۱۰۱۲۳۴۵۶۷۸', '01012345678'],
    ['phone', '+٢٠ ١٠٠', '+20 100'],
    ['number', '١٢.٥', '12.5'],
    ['number', '3٤5', '345'],
    ['number', '42', '42'],
    // Words keep their digits as typed.
    ['text', 'شارع ٩', 'شارع ٩'],
    ['multiline', 'الدور ٣', 'الدور ٣'],
  ])('a %s field typed %j hands on and shows %j', async (keyboardType, typed, value) => {
    const onValue = vi.fn();
    renderWithKit(<Field keyboardType={keyboardType} onValue={onValue} />);
    const input = screen.getByLabelText('الحقل');
    // Typing sends one character at a time, so `onValue` is called along the way with partial
    // values; the last call is the one holding the whole text. A null delay removes the wait
    // between keys.
    await userEvent.setup({ delay: null }).type(input, typed);
    expect(onValue).toHaveBeenLastCalledWith(value);
    expect(input).toHaveValue(value);
  });

  it('keeps the caret where a digit is typed in the middle', async () => {
    renderWithKit(<Field keyboardType="phone" onValue={() => undefined} />);
    const input = screen.getByLabelText<HTMLInputElement>('الحقل');
    const user = userEvent.setup({ delay: null });
    await user.type(input, '0100');
    // Typing after the second character turns "0100" into "01" + "5" + "00", with the caret at 3.
    // If React had to write a value that differs from the one in the input, the caret would jump
    // to the end, at 5.
    await user.type(input, '٥', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(input).toHaveValue('01500');
    expect(input.selectionStart).toBe(3);
  });
});
