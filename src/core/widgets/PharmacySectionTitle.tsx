/*
 * Renders a heading and a text button at opposite ends of one row, the button calling `onSeeAll`.
 * The title may shrink and is cut to a single line, while the button keeps its width, so a long
 * title gives way before the button does.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

export interface PharmacySectionTitleProps {
  title: string;
  onSeeAll: () => void;
}

/** A section heading with "عرض الكل" at the end. */
export function PharmacySectionTitle({ title, onSeeAll }: PharmacySectionTitleProps) {
  const theme = useTheme();
  // Read from the MUI theme, not from the page's `dir`, so the theme must carry the direction:
  // 'rtl' mirrors the arrow with `scaleX(-1)`, anything else leaves it pointing right.
  const rtl = theme.direction === 'rtl';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 2,
        py: 1,
      }}
    >
      <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
        {title}
      </Typography>
      <ButtonBase
        onClick={onSeeAll}
        sx={{ color: 'primary.main', borderRadius: 2, px: 1, py: 0.5, gap: 0.5, flexShrink: 0 }}
      >
        <Typography variant="labelLarge" sx={{ color: 'inherit' }}>
          عرض الكل
        </Typography>
        {/* Forward points to the reading direction's end: left in Arabic. */}
        <ArrowForwardIosRounded sx={{ fontSize: 14, transform: rtl ? 'scaleX(-1)' : undefined }} />
      </ButtonBase>
    </Box>
  );
}
