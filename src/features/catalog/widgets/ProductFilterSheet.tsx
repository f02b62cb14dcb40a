import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { decimalText, parseDecimalField } from '../../../core/utils/decimalText';
import { toLatinDigits } from '../../../core/utils/digits';
import { AppButton } from '../../../core/widgets/AppButton';
import type { CategoryItem } from '../../categories/models/CategoryItem';
import type { ProductFilter } from '../models/ProductFilter';

/** Shown under a price field whose text is no number (it then sets no bound). */
export const invalidPriceMessage = 'أدخل رقماً صحيحاً، مثل 50 أو 12.5';

/** A price bound as the sheet shows it: 50 as "50.0", none as an empty text. */
export function priceFieldText(bound: number | undefined): string {
  return bound === undefined ? '' : decimalText(bound);
}

/** A price field's text as a bound: Arabic-Indic digits read as Latin ones; anything else none. */
export function readPriceField(text: string): number | undefined {
  return parseDecimalField(toLatinDigits(text));
}

/** The filter the sheet's choices make of `current`: its search text and order are kept. */
export function buildFilter(
  current: ProductFilter,
  choices: {
    categoryId: number | undefined;
    minText: string;
    maxText: string;
    inStockOnly: boolean;
    dealsOnly: boolean;
  },
): ProductFilter {
  const minPrice = readPriceField(choices.minText);
  const maxPrice = readPriceField(choices.maxText);
  return current.copyWith({ clearCategory: true, clearPrice: true }).copyWith({
    categoryId: choices.categoryId,
    minPrice,
    maxPrice,
    inStockOnly: choices.inStockOnly,
    dealsOnly: choices.dealsOnly,
  });
}

export interface ProductFilterSheetProps {
  /** The filter the sheet starts from; later changes of it do not reach an open sheet. */
  currentFilter: ProductFilter;
  /** The categories offered as choices (after "الكل"). */
  categories: readonly CategoryItem[];
  onApply: (filter: ProductFilter) => void;
  /** Closes the sheet (after applying, or without applying). */
  onClose: () => void;
}

/**
 * The filter sheet's content: category, price range and the two switches. Its choices live
 * only while it is open; "تطبيق التصفية" hands the new filter over and closes, any other way
 * of closing applies nothing, and "إعادة ضبط" only resets the choices.
 */
export function ProductFilterSheet({
  currentFilter,
  categories,
  onApply,
  onClose,
}: ProductFilterSheetProps) {
  const [categoryId, setCategoryId] = useState(currentFilter.categoryId);
  const [minText, setMinText] = useState(() => priceFieldText(currentFilter.minPrice));
  const [maxText, setMaxText] = useState(() => priceFieldText(currentFilter.maxPrice));
  const [inStockOnly, setInStockOnly] = useState(currentFilter.inStockOnly);
  const [dealsOnly, setDealsOnly] = useState(currentFilter.dealsOnly);

  const minInvalid = minText.trim() !== '' && readPriceField(minText) === undefined;
  const maxInvalid = maxText.trim() !== '' && readPriceField(maxText) === undefined;

  return (
    <Box
      data-testid="product-filter-sheet"
      sx={{ px: 2.5, pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700 }}>
          تصفية المنتجات
        </Typography>
        <Button
          variant="text"
          onClick={() => {
            setCategoryId(undefined);
            setMinText('');
            setMaxText('');
            setInStockOnly(false);
            setDealsOnly(false);
          }}
        >
          إعادة ضبط
        </Button>
      </Box>

      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        التصنيف
      </Typography>
      <Box
        role="radiogroup"
        aria-label="التصنيف"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 2, mx: -2.5, px: 2.5 }}
      >
        <Chip
          role="radio"
          aria-checked={categoryId === undefined}
          label="الكل"
          color={categoryId === undefined ? 'primary' : 'default'}
          variant={categoryId === undefined ? 'filled' : 'outlined'}
          onClick={() => setCategoryId(undefined)}
        />
        {categories.map((category) => {
          const chosen = category.id === categoryId;
          return (
            <Chip
              key={category.id}
              role="radio"
              aria-checked={chosen}
              label={category.name}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              onClick={() => setCategoryId(chosen ? undefined : category.id)}
            />
          );
        })}
      </Box>

      <Typography variant="titleSmall" component="h3" sx={{ fontWeight: 700, mb: 1.5 }}>
        نطاق السعر (ج.م)
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
        <TextField
          fullWidth
          label="الحد الأدنى"
          placeholder="0"
          value={minText}
          onChange={(event) => setMinText(event.target.value)}
          error={minInvalid}
          helperText={minInvalid ? invalidPriceMessage : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
        <TextField
          fullWidth
          label="الحد الأقصى"
          placeholder="500"
          value={maxText}
          onChange={(event) => setMaxText(event.target.value)}
          error={maxInvalid}
          helperText={maxInvalid ? invalidPriceMessage : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
      </Box>

      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mb: 0.5 }}
        labelPlacement="start"
        label="المنتجات المتوفرة فقط"
        control={
          <Switch
            checked={inStockOnly}
            onChange={(event) => setInStockOnly(event.target.checked)}
          />
        }
      />
      <FormControlLabel
        sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, mb: 2 }}
        labelPlacement="start"
        label="العروض والخصومات فقط"
        control={
          <Switch checked={dealsOnly} onChange={(event) => setDealsOnly(event.target.checked)} />
        }
      />

      <AppButton
        label="تطبيق التصفية"
        onPress={() => {
          onApply(
            buildFilter(currentFilter, { categoryId, minText, maxText, inStockOnly, dealsOnly }),
          );
          onClose();
        }}
      />
    </Box>
  );
}

export interface ProductFilterSheetModalProps extends ProductFilterSheetProps {
  open: boolean;
  /** Changes with every opening, so each opening starts from `currentFilter` again. */
  openingKey: number;
}

/** The filter sheet as a modal bottom sheet that may take the whole height. */
export function ProductFilterSheetModal({
  open,
  openingKey,
  onClose,
  ...sheet
}: ProductFilterSheetModalProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': 'تصفية المنتجات',
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '100dvh' },
        },
      }}
    >
      <ProductFilterSheet key={openingKey} {...sheet} onClose={onClose} />
    </Drawer>
  );
}
