/*
 * Shows either an invitation to add a photo or the chosen photo, in one box that can be tapped in
 * both states. The parent owns the bytes and the callbacks; the only state here is a temporary
 * object URL, made from the bytes in an effect and used as the image source. New bytes produce a
 * new URL, and the old one is revoked.
 */
import AddAPhotoRounded from '@mui/icons-material/AddAPhotoRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { prescriptionTexts as t } from '../prescriptionTexts';

export interface PrescriptionImageAreaProps {
  /** The chosen photo's bytes; none shows the invitation to take one. */
  image: Uint8Array | undefined;
  /**
   * False blocks both changing and removing the photo, so the bytes stay the same during an
   * upload.
   */
  enabled: boolean;
  /**
   * Called for the first photo as well as for a change; the parent decides what opens.
   */
  onTap: () => void;
  onRemove: () => void;
}

/** A page address for the photo's bytes while it is shown, released when it changes. */
function useObjectUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  // The effect compares the array by identity, not by content. The parent should pass the same
  // array on each render, as a copy with equal bytes would create another address.
  useEffect(() => {
    if (bytes === undefined) {
      setUrl(undefined);
      return;
    }
    const address = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    setUrl(address);
    // Runs before the effect handles new bytes and when the component unmounts. It releases the
    // address held by this closure; without it the browser would keep each photo in memory for as
    // long as the page lives.
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/** The photo box of the upload screen: the invitation, or the chosen photo with its remove button. */
export function PrescriptionImageArea({
  image,
  enabled,
  onTap,
  onRemove,
}: PrescriptionImageAreaProps) {
  // The address is one step behind the bytes, because the effect runs after the render. For a
  // first photo it is still undefined, so the markup below checks it and draws no image until it
  // exists.
  const url = useObjectUrl(image);
  // The remove button sits beside the large button and not inside it, so removing a photo does not
  // also trigger onTap, and no button is nested in another. The span around it gives the tooltip
  // an element that still receives pointer events while the button is disabled. The large button
  // needs its own label only when a photo is shown, since otherwise the hint text names it.
  return (
    <Box
      data-testid="prescription-image-area"
      sx={{
        position: 'relative',
        width: '100%',
        height: 190,
        borderRadius: '16px',
        border: 2,
        borderStyle: image ? 'solid' : 'dashed',
        borderColor: 'primary.main',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        onClick={onTap}
        disabled={!enabled}
        aria-label={image ? 'تغيير صورة الروشتة' : undefined}
        sx={{ width: '100%', height: '100%', display: 'block' }}
      >
        {image ? (
          url && (
            <Box
              component="img"
              src={url}
              alt="صورة الروشتة"
              sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              px: 2,
              textAlign: 'center',
            }}
          >
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: 'action.hover',
                color: 'primary.main',
              }}
            >
              <AddAPhotoRounded sx={{ fontSize: 32 }} />
            </Box>
            <Typography variant="titleSmall" sx={{ fontWeight: 700 }}>
              {t.imageHint}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {t.imageSubHint}
            </Typography>
          </Box>
        )}
      </ButtonBase>
      {image && (
        <Tooltip title={t.removeImage}>
          <span style={{ position: 'absolute', top: 8, insetInlineEnd: 8 }}>
            <IconButton
              size="small"
              aria-label={t.removeImage}
              onClick={onRemove}
              disabled={!enabled}
              sx={{
                bgcolor: 'rgba(15, 23, 42, 0.72)',
                color: '#FFFFFF',
                '&:hover': { bgcolor: 'rgba(15, 23, 42, 0.85)' },
                '&.Mui-disabled': { bgcolor: 'rgba(15, 23, 42, 0.4)', color: '#FFFFFF' },
              }}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}
