/*
 * Draws one article of a list as a card that is a single link. The card takes a post and a
 * callback, shows the picture or a book panel of the same height, and sets the text rows beneath
 * it. It keeps no state of its own: what it shows comes from the post and the theme, and a click
 * hands that same post back through the callback. The category and the date are left out when
 * undefined, while the view count and the read-more label are drawn regardless.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { BlogPostItem } from '../models/BlogPostItem';
import { formatDayMonthYear } from '../utils/publishedDate';

/** Height of a card's picture, and of the placeholder that stands in for a missing one. */
export const postCardPictureHeight = 140;

/**
 * Means "read more". It is a plain label inside the card, not a second button, so a click on it
 * counts as a click on the card.
 */
export const readMoreText = 'قراءة المزيد';

/** A light grey panel with a book in the middle: a card without a picture, or whose picture failed. */
function PicturePlaceholder() {
  // The height comes from the same constant as the picture's box, so the text below starts at the
  // same place with or without a picture.
  return (
    <Box
      data-testid="post-image-placeholder"
      sx={{
        width: '100%',
        height: postCardPictureHeight,
        bgcolor: 'grey.200',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <MenuBookRounded sx={{ fontSize: 48, color: 'grey.400' }} />
    </Box>
  );
}

/**
 * One article of the list: its picture, category badge and view count, title and summary cut
 * at two lines, the publication date and the read-more label. The whole card is one tap target.
 */
export const BlogPostCard = memo(function BlogPostCard({
  post,
  onOpen,
}: {
  /**
   * The memo around the card compares this by reference: a changed article has to arrive as a new
   * object, since a post altered in place would leave the old text on screen.
   */
  post: BlogPostItem;
  /**
   * Also compared by reference, so a parent that passes a new arrow function on each render makes
   * its cards render again.
   */
  onOpen: (post: BlogPostItem) => void;
}) {
  const theme = useTheme();
  // The resolved colour is needed here because `alpha` computes on a real colour value and cannot
  // take a palette path such as 'primary.main'.
  const primary = theme.palette.primary.main;
  // The title is the link's accessible name. In both rows of small print the last item has an
  // automatic inline-start margin, so it stays at the far end even when the badge or the date
  // before it is missing.
  return (
    <ButtonBase
      component="article"
      role="link"
      aria-label={post.title}
      data-testid="blog-post-card"
      data-slug={post.slug}
      onClick={() => onOpen(post)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: alpha(theme.palette.text.primary, 0.08),
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
      }}
    >
      <NetworkImage
        src={post.imageUrl}
        alt=""
        lazy
        testId="blog-post-image"
        fallback={<PicturePlaceholder />}
        placeholder={<Box sx={{ width: '100%', height: '100%', bgcolor: 'grey.100' }} />}
        sx={{ width: '100%', height: postCardPictureHeight }}
      />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 24 }}>
          {post.category !== undefined && (
            <Box
              component="span"
              data-testid="blog-post-category"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                fontSize: 12,
                fontWeight: 600,
                color: primary,
                bgcolor: alpha(primary, 0.1),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '70%',
              }}
            >
              {post.category.name}
            </Box>
          )}
          <Box
            data-testid="blog-post-views"
            sx={{
              marginInlineStart: 'auto',
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: 'text.secondary',
              fontSize: 12,
            }}
          >
            <VisibilityOutlined sx={{ fontSize: 16 }} aria-label="المشاهدات" />
            <span>{post.viewsCount}</span>
          </Box>
        </Box>
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, ...twoLines }}>
          {post.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', ...twoLines }}>
          {post.summary}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.5 }}>
          {post.publishedAt !== undefined && (
            <Typography
              variant="bodySmall"
              data-testid="blog-post-date"
              dir="ltr"
              sx={{ color: 'text.secondary' }}
            >
              {formatDayMonthYear(post.publishedAt)}
            </Typography>
          )}
          <Box
            sx={{
              marginInlineStart: 'auto',
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: primary,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            <span>{readMoreText}</span>
            {/* Forward in a right-to-left page points left. */}
            <ArrowBackRounded sx={{ fontSize: 16 }} />
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * The clamp works only with the box display, the vertical orientation and the hidden overflow
 * together; dropping one shows the full text again. Breaking inside words keeps a long unbroken
 * string within the card. The constant may stand below the component because it is read at render
 * time, after the module has loaded.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;
