/*
 * Offers the camera and the gallery in a drawer at the bottom of the screen and reports the tapped
 * one to its parent. It holds no state: the parent decides through open whether it is shown, and
 * must set that to false after a choice or a dismissal.
 */
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ImageSource } from '../../../platform/imagePicker/ImagePicker';
import { prescriptionTexts as t } from '../prescriptionTexts';

export interface ImageSourceSheetProps {
  /**
   * Neither callback changes this value here, so a parent that ignores them leaves the sheet open.
   */
  open: boolean;
  /** The customer's choice; the sheet is closed by then. */
  onChoose: (source: ImageSource) => void;
  /** Dismissed without a choice. */
  onDismiss: () => void;
}

/** The bottom sheet that asks where the prescription photo comes from. */
export function ImageSourceSheet({ open, onChoose, onDismiss }: ImageSourceSheetProps) {
  // The drawer's onClose covers Escape and a tap on the backdrop, while the two rows call onChoose
  // directly, so one action never triggers both callbacks. The paper has the dialog role and a
  // label so that assistive technology announces it by its heading; the small handle is decoration
  // and hidden from it.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          'aria-label': t.sourceHeading,
          role: 'dialog',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ fontWeight: 700, px: 3, pt: 2, pb: 1 }}
      >
        {t.sourceHeading}
      </Typography>
      <List disablePadding>
        <ListItemButton onClick={() => onChoose('camera')} sx={{ px: 3 }}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <PhotoCameraRounded />
          </ListItemIcon>
          <ListItemText primary={t.camera} />
        </ListItemButton>
        <ListItemButton onClick={() => onChoose('gallery')} sx={{ px: 3 }}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <PhotoLibraryRounded />
          </ListItemIcon>
          <ListItemText primary={t.gallery} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
