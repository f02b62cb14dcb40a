/*
 * Lets the user pick the order of a product list from a bottom sheet of radio rows. The sheet
 * holds no choice of its own: the caller passes the current order in, hears of a tapped one
 * through `onSelected`, and is told to close right after. The modal wraps that content in a drawer
 * and shares the same close callback, so dismissing it by the backdrop or Escape closes without
 * selecting anything.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { ProductSortOption } from '../models/ProductFilter';

export interface ProductSortSheetProps {
  /** The order shown as chosen. */
  currentSort: ProductSortOption;
  /** Told of the tapped order (also the current one), then the sheet closes. */
  onSelected: (sort: ProductSortOption) => void;
  onClose: () => void;
}

/** The four orders, the current one marked; a tap chooses one and closes the sheet. */
export function ProductSortSheet({ currentSort, onSelected, onClose }: ProductSortSheetProps) {
  return (
    <Box
      data-testid="product-sort-sheet"
      sx={{ pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }}
      />
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, px: 2.5, mb: 1 }}>
        ترتيب المنتجات
      </Typography>
      <Box role="radiogroup" aria-label="ترتيب المنتجات">
        {ProductSortOption.values.map((option) => {
          // Compared by identity, so `currentSort` has to be one of the objects in
          // `ProductSortOption.values`; an equal copy would leave every row unmarked.
          const chosen = option === currentSort;
          return (
            <ButtonBase
              key={option.name}
              role="radio"
              aria-checked={chosen}
              onClick={() => {
                // The selection goes out before the close, so the caller has been told the new
                // order by the time it hides the sheet.
                onSelected(option);
                onClose();
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 2.5,
                py: 1.5,
                color: chosen ? 'primary.main' : 'text.primary',
              }}
            >
              {chosen ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
              <Typography
                variant="bodyLarge"
                component="span"
                sx={{ fontWeight: chosen ? 700 : 400, color: 'inherit' }}
              >
                {option.label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** The sort sheet as a modal bottom sheet of its natural height. */
export function ProductSortSheetModal({
  open,
  ...sheet
}: ProductSortSheetProps & { open: boolean }) {
  // No key per opening is needed, unlike in the filter sheet: the content keeps no state that
  // could survive from one opening to the next.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={sheet.onClose}
      slotProps={{
        paper: {
          'aria-label': 'ترتيب المنتجات',
          sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
        },
      }}
    >
      <ProductSortSheet {...sheet} />
    </Drawer>
  );
}
