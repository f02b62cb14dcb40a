/*
 * Renders one row per entry of a fixed switch table and drives the customer's communication
 * preferences through a shared controller. The watched state supplies the checked values and the
 * busy flag. A flip travels from the row's callback to `change`, which runs the entry's toggle and
 * then compares the controller's state before and after to decide whether there is an outcome to
 * report. The card keeps no copy of the preferences, so what a switch shows comes from that state
 * alone.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../core/providers';
import { AppCard } from '../../../core/widgets/AppCard';
import {
  communicationPreferenceControllerProvider,
  type CommunicationPreferenceController,
} from '../../profile/controllers/CommunicationPreferenceController';
import type { CommunicationPreferences } from '../../profile/models/CommunicationPreferences';

/**
 * One row as data. `value` reads a flag out of the preferences and `toggle` asks the controller to
 * change that same flag, so the two must stay paired when an entry is added.
 */
interface PreferenceSwitch {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: (p: CommunicationPreferences) => boolean;
  /**
   * Resolves to whether the change was accepted; `change` uses it to pick the success or the error
   * text.
   */
  toggle: (c: CommunicationPreferenceController, value: boolean) => Promise<boolean>;
}

/**
 * The titles double as React keys in the list below, so they must stay distinct.
 */
const switches: readonly PreferenceSwitch[] = [
  {
    icon: <ChatOutlined />,
    title: 'إشعارات وتحديثات الواتساب',
    subtitle: 'استلام إشعارات وتحديثات الطلبات عبر تطبيق WhatsApp',
    value: (p) => p.whatsappNotificationsEnabled,
    toggle: (c, v) => c.toggleWhatsApp(v),
  },
  {
    icon: <NotificationsActiveOutlined />,
    title: 'إشعارات الطلبات والتوصيل',
    subtitle: 'تنبيهات حالة طلباتك داخل تطبيق الصيدلية',
    value: (p) => p.pushTransactionalEnabled,
    toggle: (c, v) => c.toggleTransactionalPush(v),
  },
  {
    icon: <LocalOfferOutlined />,
    title: 'إشعارات العروض والخصومات',
    subtitle: 'اختياري ومغلق افتراضيًا؛ يمكنك إلغاء الموافقة في أي وقت',
    value: (p) => p.pushMarketingEnabled,
    toggle: (c, v) => c.toggleMarketingPush(v),
  },
];

export interface CommunicationSwitchesCardProps {
  /** Told how a change ended, with the holder's text for it. */
  onOutcome: (message: string, success: boolean) => void;
}

/**
 * The three channel switches. Each follows the holder's state: it moves at once and moves
 * back when the server refuses; all three rest while a load or a change is on its way.
 */
export function CommunicationSwitchesCard({ onOutcome }: CommunicationSwitchesCardProps) {
  const state = useWatch(communicationPreferenceControllerProvider);
  const controller = useRead(communicationPreferenceControllerProvider.notifier);
  // Also feeds `aria-busy`, where `|| undefined` drops the attribute when idle instead of writing
  // `false`.
  const busy = state.isLoading || state.isUpdating;

  const change = async (item: PreferenceSwitch, value: boolean) => {
    // Read from the controller on both sides of the await, because the `state` captured by this
    // render would still be the old one afterwards.
    const before = controller.state;
    const accepted = await item.toggle(controller, value);
    const after = controller.state;
    // The same object means the toggle left the state untouched, so a message found in it may
    // belong to an earlier change and would be reported twice.
    if (after === before) return;
    // An outcome without its own text stays silent: an accepted change looks only at
    // `successMessage`, a refused one only at `errorMessage`.
    if (accepted && after.successMessage !== undefined) onOutcome(after.successMessage, true);
    else if (!accepted && after.errorMessage !== undefined) onOutcome(after.errorMessage, false);
  };

  return (
    <AppCard padding={0}>
      <Box data-testid="communication-switches" aria-busy={busy || undefined}>
        {switches.map((item, index) => (
          <Box key={item.title}>
            {index > 0 && <Divider />}
            <SwitchRow
              item={item}
              checked={item.value(state.preferences)}
              disabled={busy}
              onChange={(value) => void change(item, value)}
            />
          </Box>
        ))}
      </Box>
    </AppCard>
  );
}

function SwitchRow({
  item,
  checked,
  disabled,
  onChange,
}: {
  item: PreferenceSwitch;
  checked: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  // The ids tie the input to its visible texts for assistive technology; `useId` keeps them
  // distinct across the rows.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Box sx={{ display: 'flex', color: 'primary.main', flexShrink: 0 }}>{item.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography id={titleId} variant="titleSmall" component="span" sx={{ fontWeight: 600 }}>
          {item.title}
        </Typography>
        <Typography id={subtitleId} variant="bodySmall" component="span">
          {item.subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId },
        }}
        sx={{ flexShrink: 0 }}
      />
    </Box>
  );
}
