import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { toLatinDigits } from '../../../core/utils/digits';
import type { JsonObject } from '../../../core/utils/json';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppForm, type AppFormHandle } from '../../../core/widgets/AppForm';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { useKeyboardInset } from '../../../core/widgets/useKeyboardInset';
import type { AddressItem } from '../models/AddressItem';

export const addressFormTexts = {
  newTitle: 'إضافة عنوان توصيل',
  editTitle: 'تعديل العنوان',
  label: 'تسمية العنوان (المنزل، العمل...)',
  recipient: 'اسم المستلم',
  phone: 'رقم هاتف المستلم',
  address: 'تفاصيل العنوان (الشارع، العمارة، الشقة)',
  notes: 'ملاحظات إضافية للتوصيل (اختياري)',
  makeDefault: 'تعيين كعنوان افتراضي',
  save: 'حفظ العنوان',
  required: 'هذا الحقل مطلوب',
} as const;

/** A required field: a text of blanks only counts as empty. */
const required = (value: string) => (value.trim() === '' ? addressFormTexts.required : null);

export interface AddressFormValues {
  label: string;
  recipientName: string;
  phone: string;
  address: string;
  notes: string;
  isDefault: boolean;
}

/**
 * The body the server gets for a create or an update: the five texts trimmed (the phone read
 * with Latin digits, "notes" empty when left empty) and the default switch. Nothing else is
 * ever sent (no city, area, governorate or coordinates).
 */
export function addressBody(values: AddressFormValues): JsonObject {
  return {
    label: values.label.trim(),
    recipient_name: values.recipientName.trim(),
    phone: toLatinDigits(values.phone.trim()),
    address: values.address.trim(),
    notes: values.notes.trim(),
    is_default: values.isDefault,
  };
}

export interface AddressFormSheetProps {
  /** The address to edit; none for a new one. */
  address: AddressItem | undefined;
  /** Sends the body; true when it was saved. */
  onSave: (body: JsonObject) => Promise<boolean>;
  onClose: () => void;
}

/** The form of one address; its fields start from the edited address. */
function AddressForm({ address, onSave, onClose }: AddressFormSheetProps) {
  const [label, setLabel] = useState(address?.label ?? 'المنزل');
  const [recipientName, setRecipientName] = useState(address?.recipientName ?? '');
  const [phone, setPhone] = useState(address?.phone ?? '');
  const [addressText, setAddressText] = useState(address?.address ?? '');
  const [notes, setNotes] = useState(address?.notes ?? '');
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false);
  const [saving, setSaving] = useState(false);
  const form = useRef<AppFormHandle>(null);
  const mounted = useRef(true);
  const keyboardInset = useKeyboardInset();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    // One save at a time: a second tap while the first is on its way would add the address twice.
    if (saving || !form.current?.validate()) return;
    setSaving(true);
    const saved = await onSave(
      addressBody({ label, recipientName, phone, address: addressText, notes, isDefault }),
    );
    if (!mounted.current) return;
    setSaving(false);
    if (saved) onClose();
  };

  return (
    <Box
      sx={{
        p: 2.5,
        mb: `${keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
          {address === undefined ? addressFormTexts.newTitle : addressFormTexts.editTitle}
        </Typography>
        <IconButton onClick={onClose} aria-label="إغلاق" edge="end">
          <CloseRounded />
        </IconButton>
      </Box>
      <AppForm formRef={form}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppTextField
            label={addressFormTexts.label}
            value={label}
            onChange={setLabel}
            validator={required}
            name="label"
          />
          <AppTextField
            label={addressFormTexts.recipient}
            value={recipientName}
            onChange={setRecipientName}
            validator={required}
            name="recipient_name"
            autoComplete="name"
          />
          <AppTextField
            label={addressFormTexts.phone}
            value={phone}
            onChange={setPhone}
            validator={required}
            keyboardType="phone"
            name="phone"
            autoComplete="tel"
          />
          <AppTextField
            label={addressFormTexts.address}
            value={addressText}
            onChange={setAddressText}
            validator={required}
            maxLines={2}
            name="address"
            autoComplete="street-address"
          />
          <AppTextField
            label={addressFormTexts.notes}
            value={notes}
            onChange={setNotes}
            name="notes"
          />
          <FormControlLabel
            control={
              <Switch checked={isDefault} onChange={(e) => setIsDefault(e.target.checked)} />
            }
            label={addressFormTexts.makeDefault}
            sx={{ mx: 0, justifyContent: 'space-between', gap: 1 }}
            labelPlacement="start"
          />
          <AppButton label={addressFormTexts.save} isLoading={saving} onPress={() => void save()} />
        </Box>
      </AppForm>
    </Box>
  );
}

/**
 * The form as a modal bottom sheet with rounded top corners that may take the whole height;
 * its content scrolls. Mounted only while open, so each opening starts from the address.
 */
export function AddressFormSheet(props: AddressFormSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label':
            props.address === undefined ? addressFormTexts.newTitle : addressFormTexts.editTitle,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            maxHeight: '100dvh',
            overflowY: 'auto',
          },
        },
      }}
    >
      <AddressForm {...props} />
    </Drawer>
  );
}
