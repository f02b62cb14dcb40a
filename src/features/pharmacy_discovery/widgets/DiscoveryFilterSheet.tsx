/*
 * Lets the user type a governorate and a city and hands them back through onApply. The modal wraps
 * the plain sheet in a bottom drawer, and the sheet keeps both texts as drafts of its own. Nothing
 * reaches the caller before the apply button or a submit in the city field; closing in another way
 * drops the drafts.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocationCityRounded from '@mui/icons-material/LocationCityRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppButton } from '../../../core/widgets/AppButton';
import { AppTextField } from '../../../core/widgets/AppTextField';
import { useKeyboardInset } from '../../../core/widgets/useKeyboardInset';

export interface DiscoveryFilterSheetProps {
  governorate?: string;
  city?: string;
  /**
   * An undefined argument means no filter on that field.
   */
  onApply: (governorate: string | undefined, city: string | undefined) => void;
  /** Closes the sheet (after applying, or without applying anything). */
  onClose: () => void;
}

/**
 * Blank input becomes undefined: " الجيزة " gives "الجيزة", while three blanks give undefined.
 */
function valueOf(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The sheet's content; its fields start from the given filters. */
export function DiscoveryFilterSheet({
  governorate,
  city,
  onApply,
  onClose,
}: DiscoveryFilterSheetProps) {
  // The props are read as initial values only. A filter changed from outside while the sheet is
  // mounted does not reach the fields.
  const [govText, setGovText] = useState(governorate ?? '');
  const [cityText, setCityText] = useState(city ?? '');
  const keyboardInset = useKeyboardInset();

  const apply = () => {
    // The result of onApply is not awaited, so the sheet closes at once and does not wait for the
    // filtered list.
    onApply(valueOf(govText), valueOf(cityText));
    onClose();
  };

  return (
    <Box
      sx={{
        p: 2.5,
        pt: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        mb: `${keyboardInset}px`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          تصفية حسب الموقع
        </Typography>
        <IconButton onClick={onClose} aria-label="إغلاق" edge="end">
          <CloseRounded />
        </IconButton>
      </Box>
      <AppTextField
        label="المحافظة (مثال: القاهرة، الجيزة)"
        value={govText}
        onChange={setGovText}
        prefixIcon={<MapOutlined />}
        name="governorate"
      />
      <AppTextField
        label="المدينة / الحي (مثال: مدينة نصر، المعادي)"
        value={cityText}
        onChange={setCityText}
        prefixIcon={<LocationCityRounded />}
        name="city"
        onSubmitted={apply}
      />
      <AppButton label="تطبيق التصفية" onPress={apply} />
    </Box>
  );
}

export interface DiscoveryFilterSheetModalProps extends DiscoveryFilterSheetProps {
  open: boolean;
}

/**
 * The filter sheet as a modal bottom sheet with rounded top corners; dragging it away or
 * tapping outside closes it without applying anything.
 */
export function DiscoveryFilterSheetModal({ open, ...props }: DiscoveryFilterSheetModalProps) {
  // The drawer calls onClose for a tap on the backdrop and for the Escape key. The sheet inside
  // gets the same callback for its close button and for closing after applying.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'تصفية حسب الموقع',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' },
        },
      }}
    >
      {/* The drawer unmounts its content once closed, so each opening starts afresh. */}
      <DiscoveryFilterSheet {...props} />
    </Drawer>
  );
}
