import Box from '@mui/material/Box';
import { useState } from 'react';

/**
 * The article's picture across the page, 220 high, fetched straight from the network. A
 * picture that fails takes no room: the page closes up over it.
 */
export function ArticleHeaderImage({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === src) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="article-image"
      onError={() => setFailed(src)}
      sx={{ display: 'block', width: '100%', height: 220, objectFit: 'cover', bgcolor: 'grey.100' }}
    />
  );
}
