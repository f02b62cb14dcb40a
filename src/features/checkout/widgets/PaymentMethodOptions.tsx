/*
 * Draws a fixed list of payment methods as radio rows and reports the key of the one picked. The
 * choice is not kept here: the parent passes the selected key in, gets a new one through onSelect,
 * and the rows change their look once that key comes back. The list supplies the radio values, the
 * labels and the comparison for the chosen row, so a method is added by adding one entry.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The list entry uses this same constant, so comparing a selected key with it cannot drift from
 * what the wallet row reports.
 */
export const walletMethod = 'paymob_wallet';

/** The methods offered, always these three in this order. */
export const paymentMethods: ReadonlyArray<{ key: string; label: string; icon: ReactNode }> = [
  { key: 'cod', label: 'الدفع عند الاستلام (كاش)', icon: <PaymentsOutlined /> },
  {
    key: walletMethod,
    label: 'المحفظة الإلكترونية (فودافون كاش، اتصالات...)',
    icon: <AccountBalanceWalletOutlined />,
  },
  {
    key: 'paymob_card',
    label: 'بطاقة بنكية (فيزا / ماستركارد / ميزة)',
    icon: <CreditCardOutlined />,
  },
];

export interface PaymentMethodOptionsProps {
  /**
   * A key from the list. With any other value no row is chosen and no radio is checked.
   */
  selected: string;
  disabled: boolean;
  onSelect: (method: string) => void;
}

/** One radio row per method in a rounded box; the chosen one tinted and outlined in primary. */
export function PaymentMethodOptions({ selected, disabled, onSelect }: PaymentMethodOptionsProps) {
  // Colours come from theme.scheme where the theme has one and from the standard palette
  // otherwise, so the rows also draw under a plain theme.
  const theme = useTheme();
  return (
    <RadioGroup
      aria-label="طريقة الدفع"
      value={selected}
      onChange={(_event, value) => onSelect(value)}
      sx={{ gap: 1 }}
    >
      {paymentMethods.map((method) => {
        const chosen = method.key === selected;
        // The row is a label element, so a tap on the icon or the text also picks the radio inside
        // it. Only the radio's own disabled flag blocks that; the cursor and the opacity merely
        // show it.
        return (
          <Box
            key={method.key}
            component="label"
            data-testid="payment-option"
            data-method={method.key}
            data-selected={chosen}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1,
              py: 0.5,
              borderRadius: '12px',
              cursor: disabled ? 'default' : 'pointer',
              backgroundColor: chosen
                ? alpha(theme.scheme?.primaryContainer ?? theme.palette.primary.light, 0.25)
                : (theme.scheme?.surface ?? theme.palette.background.paper),
              border: chosen
                ? `1.5px solid ${theme.palette.primary.main}`
                : `1px solid ${alpha(theme.scheme?.outline ?? theme.palette.divider, 0.3)}`,
              opacity: disabled ? 0.7 : 1,
            }}
          >
            <Radio
              value={method.key}
              disabled={disabled}
              slotProps={{ input: { 'aria-label': method.label } }}
            />
            <Box sx={{ display: 'flex', color: chosen ? 'primary.main' : 'text.secondary' }}>
              {method.icon}
            </Box>
            <Typography
              variant="bodyMedium"
              sx={{ fontWeight: chosen ? 700 : 500, flex: 1, minWidth: 0 }}
            >
              {method.label}
            </Typography>
          </Box>
        );
      })}
    </RadioGroup>
  );
}
