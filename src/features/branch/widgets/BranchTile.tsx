/*
 * Draws a branch as a selectable card and reports taps to its parent. It holds no selection of its
 * own: `isSelected` alone decides the icon, the colours, the border width and the state told to
 * assistive technology. Optional details are left out when the branch lacks them.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../core/localization/useTr';
import type { Branch } from '../models/Branch';

export interface BranchTileProps {
  branch: Branch;
  isSelected: boolean;
  /**
   * Called on every tap, also when the tile is already selected; what to do then is up to the
   * parent.
   */
  onTap: () => void;
}

/** One branch: a radio mark, the name (with the main-branch chip), address and distance. */
export function BranchTile({ branch, isSelected, onTap }: BranchTileProps) {
  const tr = useTr();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The width of an unselected border; selection doubles it, so the fallback of 1 becomes 2
  // pixels. Only a missing value takes the fallback: a theme width of 0 stays 0 in both states.
  const outline = theme.pharmacyPersonality?.outlineWidth ?? 1;
  // Used below as a pixel string, because MUI multiplies a plain number given as `borderRadius` in
  // `sx` by the theme's own radius.
  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 16;
  // An undefined and an empty address both drop the whole row, so no pin icon stands alone.
  const hasAddress = branch.address !== undefined && branch.address !== '';

  // The radio role belongs inside an element with the radiogroup role, which the parent supplies.
  // `minWidth: 0` on the text column and the address row lets them shrink below their content's
  // width; without it a long address would push the card wider instead of being cut off. The
  // distance is tested against undefined, not for truthiness, so a branch 0 km away still shows
  // 0.0.
  return (
    <ButtonBase
      onClick={onTap}
      role="radio"
      aria-checked={isSelected}
      data-testid="branch-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        textAlign: 'start',
        borderRadius: `${radius}px`,
        border: `${isSelected ? outline * 2 : outline}px solid`,
        borderColor: isSelected ? primary : theme.palette.divider,
        backgroundColor: isSelected ? alpha(primary, 0.06) : (theme.surfaces?.card ?? '#FFFFFF'),
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <Box sx={{ color: isSelected ? primary : 'text.secondary', display: 'flex', pt: 0.25 }}>
        {isSelected ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography
            variant="titleMedium"
            component="span"
            sx={{ fontWeight: 700, color: isSelected ? primary : 'text.primary' }}
          >
            {branch.name}
          </Typography>
          {branch.isMain && (
            <Box
              component="span"
              sx={{
                px: 1,
                py: 0.125,
                borderRadius: '8px',
                fontSize: 11,
                fontWeight: 700,
                lineHeight: 1.7,
                color: primary,
                backgroundColor: alpha(primary, 0.12),
              }}
            >
              {tr('main_branch')}
            </Box>
          )}
        </Box>
        {hasAddress && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              minWidth: 0,
              color: 'text.secondary',
            }}
          >
            <LocationOnOutlined sx={{ fontSize: 16, flexShrink: 0 }} />
            <Typography variant="bodySmall" noWrap sx={{ minWidth: 0, color: 'inherit' }}>
              {branch.address}
            </Typography>
          </Box>
        )}
        {branch.distanceKm !== undefined && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {tr('distance_km', { distance: branch.distanceKm.toFixed(1) })}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
