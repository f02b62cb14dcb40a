/*
 * Shows the current pharmacy and the active branch as two rows, each with a text button that
 * pushes the route for changing it. Both names are watched from their controllers, so a new
 * selection reaches the card without the parent's help, and the card itself writes to neither. The
 * rows share one layout component that receives finished strings and a callback and knows nothing
 * of tenants, branches or navigation.
 */
import LocalPharmacyOutlined from '@mui/icons-material/LocalPharmacyOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useTr } from '../../../core/localization/useTr';
import { usePushNavigator } from '../../../core/navigation/NavigatorContext';
import { useWatch } from '../../../core/providers';
import { AppCard } from '../../../core/widgets/AppCard';
import { branchControllerProvider } from '../../branch/controllers/BranchController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';

/**
 * Applied with `??`, so it replaces a missing name only; an empty name would be shown as it is.
 */
const unknownValue = 'غير محدد';

/**
 * The pharmacy and branch the app works for, with the ways to change them: the pharmacy
 * directory and the branch selection.
 */
export function PharmacyBranchCard() {
  const tr = useTr();
  const navigator = usePushNavigator();
  // `bootstrap` and `selectedBranch` may each be absent, and the rows fall back independently:
  // with a pharmacy loaded but no branch chosen, the first row shows its name and the second shows
  // `unknownValue`.
  const tenant = useWatch(tenantControllerProvider);
  const branch = useWatch(branchControllerProvider);
  return (
    <AppCard padding={0}>
      <SettingRow
        icon={<LocalPharmacyOutlined />}
        label="الصيدلية الحالية"
        value={tenant.bootstrap?.pharmacy.name ?? unknownValue}
        valueTestId="profile-pharmacy-name"
        action={tr('switch_pharmacy')}
        onAction={() => navigator.push('/discovery')}
      />
      <Divider />
      <SettingRow
        icon={<StorefrontOutlined />}
        label="الفرع النشط"
        value={branch.selectedBranch?.name ?? unknownValue}
        valueTestId="profile-branch-name"
        action={tr('switch_branch')}
        onAction={() => navigator.push('/branch-selection')}
      />
    </AppCard>
  );
}

/**
 * The text column takes the free width, and `minWidth: 0` lets it shrink below its content.
 * Together with `overflowWrap`, a long name wraps instead of pushing the button out of the row.
 */
function SettingRow({
  icon,
  label,
  value,
  valueTestId,
  action,
  onAction,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  valueTestId: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', color: 'primary.main', flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodySmall" component="span">
          {label}
        </Typography>
        <Typography
          variant="titleSmall"
          component="span"
          data-testid={valueTestId}
          sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
      </Box>
      <Button variant="text" onClick={onAction} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
        {action}
      </Button>
    </Box>
  );
}
