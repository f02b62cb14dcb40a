/*
 * Draws a compact row for one article, with a small square picture at the start, the title in the
 * middle and an arrow at the end. The whole row is one link, and a click passes the post it was
 * given to the callback. It holds no state.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { BlogPostItem } from '../models/BlogPostItem';

/**
 * Fills its parent in both directions instead of setting a size, so the 50 by 50 box given to the
 * picture below decides how large it is.
 */
function TileIcon() {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: 'grey.200',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ArticleOutlined sx={{ color: 'grey.500' }} />
    </Box>
  );
}

/** A further article under the one read: its picture, its title and a forward arrow. */
export function RelatedPostTile({
  post,
  onOpen,
}: {
  /**
   * Only the slug, the title and the picture address are read here; the callback still receives
   * the whole post.
   */
  post: BlogPostItem;
  onOpen: (post: BlogPostItem) => void;
}) {
  // The title takes the remaining width; its zero minimum width lets it shrink and wrap, so a long
  // title cannot push the arrow out of the row. The picture is barred from shrinking for the same
  // reason.
  return (
    <ButtonBase
      role="link"
      aria-label={post.title}
      data-testid="related-post-tile"
      data-slug={post.slug}
      onClick={() => onOpen(post)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        textAlign: 'start',
        justifyContent: 'flex-start',
        borderRadius: '12px',
      }}
    >
      <NetworkImage
        src={post.imageUrl}
        alt=""
        lazy
        testId="related-post-image"
        fallback={<TileIcon />}
        sx={{ width: 50, height: 50, borderRadius: '10px', flexShrink: 0 }}
      />
      <Typography
        variant="bodyLarge"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        {post.title}
      </Typography>
      {/* Forward in a right-to-left page points left. */}
      <ArrowBackRounded sx={{ color: 'text.secondary', fontSize: 20 }} />
    </ButtonBase>
  );
}
