/*
 * Draws one reminder purely from its record and holds no state of its own. Whether the record is
 * active decides the accent of tile and time and the look of the name, while empty texts drop
 * their line. Moving the switch only reports to the parent, and the card changes when a new record
 * is passed in.
 */
import AccessTimeFilledRounded from '@mui/icons-material/AccessTimeFilledRounded';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { AppCard } from '../../../core/widgets/AppCard';
import type { DoseReminderItem } from '../models/DoseReminderItem';

/** The grey of a reminder that is switched off, and of the frequency and notes lines. */
export const inactiveGrey = '#9E9E9E';
/**
 * Used for the frequency line whether the reminder is on or off.
 */
const labelGrey = '#757575';
const notesGrey = '#A3A3A3';

export interface ReminderCardProps {
  reminder: DoseReminderItem;
  /** The switch was moved; it shows the record's state only, so it moves when the record does. */
  onToggle: () => void;
}

/**
 * One reminder: a clock tile, the medication name, the dose time with the frequency, the notes
 * and a switch. A reminder that is off is grey, its name struck through.
 */
export function ReminderCard({ reminder, onToggle }: ReminderCardProps) {
  const primary = useTheme().palette.primary.main;
  const active = reminder.isActive;
  // Colours the tile and the dose time in both states. The name takes the grey only when the
  // reminder is off and otherwise keeps its normal text colour.
  const accent = active ? primary : inactiveGrey;
  // Missing notes become an empty string, so one comparison below hides the line for both cases.
  const notes = reminder.notes ?? '';
  // The tile may not shrink, while the text column has minWidth 0 so that it can become narrower
  // than its content; without that, long notes would push the switch aside instead of ending in an
  // ellipsis. The frequency line uses "pre" because normal white space would merge the two spaces
  // after the bullet. The switch is controlled by the record, so it stays put after a failed
  // toggle, and its label contains the medication name to tell the switches of a list apart.
  return (
    <AppCard padding={16}>
      <Box
        data-testid="reminder-card"
        data-active={active}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Box
          aria-hidden
          data-testid="reminder-tile"
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: accent,
            backgroundColor: alpha(accent, 0.12),
          }}
        >
          <AccessTimeFilledRounded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleMedium"
            component="h3"
            data-testid="reminder-name"
            sx={{
              fontWeight: 700,
              overflowWrap: 'anywhere',
              ...(active ? {} : { color: inactiveGrey, textDecoration: 'line-through' }),
            }}
          >
            {reminder.medicationName}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', mt: 0.5 }}>
            <Typography
              variant="bodyLarge"
              component="span"
              data-testid="reminder-time"
              sx={{ fontWeight: 700, color: accent }}
            >
              {reminder.doseTime}
            </Typography>
            {reminder.frequencyLabel !== '' && (
              <Typography
                variant="bodySmall"
                component="span"
                data-testid="reminder-frequency"
                sx={{ color: labelGrey, whiteSpace: 'pre', marginInlineStart: 1 }}
              >
                {`•  ${reminder.frequencyLabel}`}
              </Typography>
            )}
          </Box>
          {notes !== '' && (
            <Typography
              variant="bodySmall"
              noWrap
              data-testid="reminder-notes"
              sx={{ color: notesGrey, mt: 0.5 }}
            >
              {notes}
            </Typography>
          )}
        </Box>
        <Switch
          checked={active}
          onChange={onToggle}
          slotProps={{ input: { 'aria-label': `تفعيل منبه ${reminder.medicationName}` } }}
        />
      </Box>
    </AppCard>
  );
}
