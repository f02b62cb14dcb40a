/*
 * Draws a titled row of article cards, each opening its article, with a link to the full list in
 * the title. `useDrawnCells` takes the articles and returns the ones to draw, which are laid out
 * in a `HorizontalRail`. For each card `articleRoute` picks the destination at the moment of the
 * tap and `articleDate` shortens the publication time.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { PharmacySectionTitle } from '../../../core/widgets/PharmacySectionTitle';
import type { HomeArticleItem } from '../models/HomeArticleItem';
import { useDrawnCells } from './drawnCells';
import { HorizontalRail } from './HorizontalRail';

/**
 * Where an article card leads: the article by its slug (trimmed, as one encoded segment), else
 * by its id when it has one, else the article list.
 */
export function articleRoute(article: HomeArticleItem): string {
  const slug = article.slug.trim();
  // A blank slug is caught before encoding, and one that cannot be made into a path segment comes
  // back as null; both fall through to the id.
  const segment = slug === '' ? null : pathSegmentOrNull(slug);
  if (segment !== null) return `/blog/${segment}`;
  // An id below 1 counts as no id. With slug ' flu ' and id 12 the route is `/blog/flu`, with a
  // blank slug `/blog/12`, and with a blank slug and id 0 `/blog`.
  if (article.id >= 1) return `/blog/${article.id}`;
  return '/blog';
}

/** The date part of a publication time: the text before its first "T" (all of it without one). */
export function articleDate(publishedAt: string): string {
  const t = publishedAt.indexOf('T');
  // Cuts the text without parsing it, so there is no time-zone shift and odd input cannot fail. In
  // an ISO time the "T" is at index 10, which leaves year, month and day.
  return t === -1 ? publishedAt : publishedAt.slice(0, t);
}

/**
 * Cuts the text after two lines with an ellipsis. The line limit works only together with the box
 * display, the vertical orientation and the hidden overflow; the word break keeps a long unbroken
 * word inside the card.
 */
const clamp2 = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

export interface HomeBlogCarouselProps {
  /**
   * An empty title leaves the section without an `aria-label` instead of giving it an empty one.
   */
  title: string;
  articles: readonly HomeArticleItem[];
}

/** A titled row of article cards (no pictures); nothing at all for no articles. */
export function HomeBlogCarousel({ title, articles }: HomeBlogCarouselProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  // Has to stay above the early return: hooks must run in the same order on each render, also when
  // the list goes from empty to filled.
  const drawn = useDrawnCells(articles);
  // Leaves out the heading and its link to the full list too, not just the cards.
  if (articles.length === 0) return null;
  const primary = theme.palette.primary.main;
  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 16;
  // Mirrors the arrow icon, which is drawn pointing right, so that it points forward in a
  // right-to-left layout.
  const rtl = theme.direction === 'rtl';
  return (
    <Box component="section" data-testid="home-blog-carousel" aria-label={title || undefined}>
      <PharmacySectionTitle title={title} onSeeAll={() => void navigator.push('/blog')} />
      <HorizontalRail gap={12}>
        {drawn.map((article, index) => {
          // A missing or empty time gives an empty text, and the card then leaves the date out.
          // When shown, the date is set left to right so that its parts keep their order within
          // Arabic text. The footer holding it is pushed to the bottom by its automatic top
          // margin, whatever the length of the text above.
          const date = article.publishedAt ? articleDate(article.publishedAt) : '';
          return (
            <ButtonBase
              key={`${article.id}:${index}`}
              data-testid="home-article-card"
              onClick={() => void navigator.push(articleRoute(article))}
              sx={{
                flex: '0 0 260px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                justifyContent: 'flex-start',
                gap: 0.75,
                p: 1.5,
                textAlign: 'start',
                borderRadius: `${radius}px`,
                border: `1px solid ${alpha(primary, 0.16)}`,
                backgroundColor: theme.surfaces?.card ?? '#FFFFFF',
                boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: primary }}>
                <ArticleRounded sx={{ fontSize: 18 }} />
                <Typography variant="labelMedium" sx={{ color: primary, fontWeight: 700, flex: 1 }}>
                  نصيحة طبية
                </Typography>
                <ArrowForwardRounded
                  sx={{ fontSize: 16, transform: rtl ? 'scaleX(-1)' : undefined }}
                />
              </Box>
              <Typography variant="titleSmall" sx={{ fontWeight: 700, ...clamp2 }}>
                {article.title}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary', ...clamp2 }}>
                {article.summary}
              </Typography>
              <Box
                sx={{
                  mt: 'auto',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 1,
                }}
              >
                <Typography variant="labelMedium" sx={{ color: primary, fontWeight: 700 }}>
                  اقرأ المقال الكامل
                </Typography>
                {date !== '' && (
                  <Typography
                    variant="labelSmall"
                    dir="ltr"
                    data-testid="home-article-date"
                    sx={{ color: 'text.secondary' }}
                  >
                    {date}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
          );
        })}
      </HorizontalRail>
    </Box>
  );
}
