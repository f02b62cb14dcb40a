/*
 * Draws the two ways of giving checkout a delivery address: a choice from the signed-in customer's
 * book, or three free texts for a guest. Neither component keeps state; values and the disabled
 * flag come in as props, and changes go back through callbacks. The signed-in part chooses its
 * view from the book: entries if there are any, else the loading row, else the add button. The
 * guest part shows hints and length errors but does not stop an order by itself.
 */
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AddressState } from '../../addresses/models/AddressState';
import { AppTextField } from '../../../core/widgets/AppTextField';
import {
  guestAddressMaxLength,
  guestNameMaxLength,
  guestPhoneMaxLength,
  type GuestDetailsInput,
} from '../controllers/CheckoutController';

export const addressSelectLabel = 'اختر عنوان التوصيل';
export const guestNameLabel = 'الاسم بالكامل';
export const guestPhoneLabel = 'رقم الهاتف';
export const guestAddressLabel = 'العنوان بالتفصيل';
export const guestDetailsHint = 'أدخل الاسم ورقم الهاتف والعنوان لتأكيد الطلب.';

export interface SignedInAddressProps {
  book: AddressState;
  selectedAddressId: number | undefined;
  /**
   * Locks only the drop-down; the retry button does not look at it.
   */
  disabled: boolean;
  onSelect: (addressId: number) => void;
  onAdd: () => void;
  onRetry: () => void;
}

/** The signed-in customer's address book: a drop-down of its entries, or the way to add one. */
export function SignedInAddress({
  book,
  selectedAddressId,
  disabled,
  onSelect,
  onAdd,
  onRetry,
}: SignedInAddressProps) {
  const { addresses } = book;
  // Entries are tested before the loading and failure flags, so a reload, even one that fails,
  // leaves a filled drop-down in place.
  if (addresses.length === 0) {
    if (book.isLoading) {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }} role="status">
          <CircularProgress size={20} />
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            جاري تحميل عناوينك...
          </Typography>
        </Box>
      );
    }
    // Reached with an empty book and no load running. The add button shows whether the book is
    // really empty or could not be read; the retry row shows only after a failed load.
    return (
      <Stack spacing={1}>
        {book.loadFailed && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="bodyMedium" sx={{ color: 'text.secondary', flex: 1 }}>
              تعذر تحميل عناوينك المحفوظة.
            </Typography>
            <Button onClick={onRetry} sx={{ width: 'auto', minHeight: 36 }}>
              إعادة المحاولة
            </Button>
          </Box>
        )}
        {/* Adding an address stays possible while a submission runs. */}
        <Button
          variant="outlined"
          startIcon={<AddLocationAltOutlined />}
          onClick={onAdd}
          sx={{ minHeight: 48 }}
        >
          إضافة عنوان جديد
        </Button>
      </Stack>
    );
  }
  // An id the book no longer holds shows as nothing chosen.
  const shown = addresses.some((a) => a.id === selectedAddressId) ? selectedAddressId : '';
  // An empty string keeps the select controlled when nothing matches, where undefined would not.
  // The change event types its value as a string, hence Number before onSelect. No item carries
  // the empty string, so it is not reported as id 0.
  return (
    <TextField
      select
      label={addressSelectLabel}
      value={shown}
      disabled={disabled}
      onChange={(event) => onSelect(Number(event.target.value))}
      fullWidth
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 360 } } } } } }}
    >
      {addresses.map((entry) => (
        <MenuItem key={entry.id} value={entry.id} sx={{ maxWidth: '100%' }}>
          <Typography noWrap component="span" sx={{ display: 'block', minWidth: 0 }}>
            {`${entry.label} - ${entry.address}`}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface GuestAddressProps {
  /**
   * The texts as the parent holds them; the form has no copy, so a change shows only once it comes
   * back here.
   */
  values: GuestDetailsInput;
  disabled: boolean;
  /** Told which text changed; the screen hands all three to checkout. */
  onChange: (change: Partial<GuestDetailsInput>) => void;
}

/** A guest's name, phone and address; every change hands on all three texts. */
export function GuestAddress({ values, disabled, onChange }: GuestAddressProps) {
  // Trimmed, so a field of blanks counts as missing. This decides only whether the hint shows: an
  // overlong text still counts as filled and has its own error.
  const complete = [values.name, values.phone, values.address].every((t) => t.trim() !== '');
  // Each field hands on only its own member, for example { phone }, so the parent has to merge it
  // with the other two texts.
  return (
    <Stack
      spacing={1.5}
      data-testid="guest-details"
      sx={{ p: 1.5, border: 1, borderColor: 'divider', borderRadius: '12px' }}
    >
      <AppTextField
        label={guestNameLabel}
        value={values.name}
        errorText={tooLong(values.name, guestNameMaxLength, 'الاسم')}
        enabled={!disabled}
        autoComplete="name"
        onChange={(name) => onChange({ name })}
      />
      <AppTextField
        label={guestPhoneLabel}
        value={values.phone}
        errorText={tooLong(values.phone, guestPhoneMaxLength, 'رقم الهاتف')}
        keyboardType="phone"
        enabled={!disabled}
        autoComplete="tel"
        onChange={(phone) => onChange({ phone })}
      />
      <AppTextField
        label={guestAddressLabel}
        value={values.address}
        errorText={tooLong(values.address, guestAddressMaxLength, 'العنوان')}
        maxLines={2}
        enabled={!disabled}
        autoComplete="street-address"
        onChange={(address) => onChange({ address })}
      />
      {!complete && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {guestDetailsHint}
        </Typography>
      )}
    </Stack>
  );
}

/** Shown under a guest's field once its text, trimmed, is longer than the server takes. */
function tooLong(text: string, max: number, what: string): string | null {
  // A text of exactly max passes: with max 100, length 100 gives null and 101 an error. Length
  // counts UTF-16 units, so many emoji count as two or more.
  if (text.trim().length <= max) return null;
  // A round hundred counts a singular noun ("100 حرف"), other limits here an accusative one.
  const letters = max % 100 === 0 ? 'حرف' : 'حرفاً';
  // With max 100 the bracket reads "100 حرف", with 255 it reads "255 حرفاً".
  return `${what} أطول من المسموح (${max} ${letters} كحد أقصى).`;
}
