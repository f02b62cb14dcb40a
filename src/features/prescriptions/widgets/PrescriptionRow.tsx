/*
 * Renders a single prescription as a bordered card, with the title and number above the date on
 * the left and a status badge on the right. It holds no state and takes its values from `item`.
 * The badge colours are fixed, so they don't vary with the status text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { PrescriptionItem } from '../models/PrescriptionItem';
import { prescriptionTexts as t } from '../prescriptionTexts';

/** One sent prescription: its number and date, and its review status as the server words it. */
export function PrescriptionRow({ item }: { item: PrescriptionItem }) {
  // The left block has `minWidth: 0` so it can shrink below its text's natural width, while the
  // badge has `flexShrink: 0` and keeps its size. The date's `minHeight` keeps the line's height
  // when `createdAt` is empty.
  return (
    <Box
      data-testid="prescription-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1.5,
        p: 2,
        bgcolor: '#FFFFFF',
        border: 1,
        borderColor: '#E5E7EB',
        borderRadius: '12px',
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleSmall" component="p" sx={{ fontWeight: 700 }}>
          {t.rowTitle}
          {item.id}
        </Typography>
        <Typography
          variant="bodySmall"
          component="p"
          data-testid="prescription-date"
          sx={{ color: '#6B7280', minHeight: '1.5em' }}
        >
          {/* Isolated, so a date like "2025-05-01 10:30" reads left to right inside the row. */}
          <bdi>{item.createdAt}</bdi>
        </Typography>
      </Box>
      <Box
        data-testid="prescription-status"
        sx={{
          flexShrink: 0,
          px: 1.25,
          py: 0.5,
          borderRadius: '8px',
          bgcolor: '#FEF3C7',
          color: '#D97706',
          fontWeight: 700,
          fontSize: 12,
          lineHeight: 1.5,
        }}
      >
        <bdi>{item.status}</bdi>
      </Box>
    </Box>
  );
}
