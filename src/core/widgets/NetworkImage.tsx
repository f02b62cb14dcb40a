import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

export interface NetworkImageProps {
  /** The image's address; none (or empty) shows the fallback. */
  src: string | null | undefined;
  alt?: string;
  fit?: 'cover' | 'contain';
  /** Shown without an address and once the image has failed. */
  fallback: ReactNode;
  /** Shown while the image loads; the fallback unless given. */
  placeholder?: ReactNode;
  /** Leaves loading to the browser until the image nears the viewport. */
  lazy?: boolean;
  testId?: string;
  /** The frame's size and look; the image fills it. */
  sx?: SxProps<Theme>;
}

/**
 * A remote image in a frame: the placeholder until it has loaded, the fallback when there is
 * no address or it fails. A new address gets its own try.
 */
export function NetworkImage({
  src,
  alt = '',
  fit = 'cover',
  fallback,
  placeholder = fallback,
  lazy = false,
  testId,
  sx,
}: NetworkImageProps) {
  const url = src ? src : undefined;
  // Which address loaded or failed, so a change of address starts over by itself.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const usable = url !== undefined && failed !== url;
  const shown = usable && loaded === url;
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          position: 'relative',
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {!usable && fallback}
      {usable && !shown && placeholder}
      {usable && (
        // A plain element: long lists mount many of these while they scroll.
        <img
          src={url}
          alt={alt}
          loading={lazy ? 'lazy' : undefined}
          decoding={lazy ? 'async' : undefined}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            visibility: shown ? 'visible' : 'hidden',
          }}
        />
      )}
    </Box>
  );
}
