import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../core/navigation/navigation';
import { pathSegmentOrNull } from '../../../core/utils/pathSegment';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import { PharmacySectionTitle } from '../../../core/widgets/PharmacySectionTitle';
import type { CategoryItem } from '../../categories/models/CategoryItem';
import { categoryIcon } from './categoryIcon';
import { useDrawnCells } from './drawnCells';
import { HorizontalRail } from './HorizontalRail';

export const categoriesHeading = 'التصنيفات الدوائية';

/**
 * Side of the square picture in pixels. The tile's fixed width is derived from it: 68 + 12 = 80px,
 * and flex 0 0 keeps tiles from shrinking to fit the row.
 */
const boxSize = 68;

/**
 * Where a category's tile leads: its products, the slug going in as one encoded segment; the
 * category list for a slug that cannot be one.
 */
export function categoryRoute(category: CategoryItem): string {
  // The slug "a b" becomes "a%20b", while an empty slug or ".." gives null and falls back to the
  // list.
  const segment = pathSegmentOrNull(category.slug);
  return segment === null ? '/categories' : `/categories/${segment}`;
}

export interface HomeCategoryCarouselProps {
  categories: readonly CategoryItem[];
}

/** The categories as a titled row of tiles (picture or keyword icon, name below). */
export function HomeCategoryCarousel({ categories }: HomeCategoryCarouselProps) {
  const navigator = useNavigator();
  const theme = useTheme();
  // This hook has to run before the empty check below, since React needs the same hooks in the
  // same order on every render.
  const drawn = useDrawnCells(categories);
  if (categories.length === 0) return null;
  // Three quarters of the card radius, so the default 16 gives 12px.
  const radius = (theme.pharmacyPersonality?.cardCornerRadius ?? 16) * 0.75;
  const primary = theme.palette.primary.main;
  return (
    <Box component="section" data-testid="home-category-carousel" aria-label={categoriesHeading}>
      <PharmacySectionTitle
        title={categoriesHeading}
        onSeeAll={() => void navigator.push('/categories')}
      />
      <HorizontalRail gap={10}>
        {drawn.map((category, index) => (
          <CategoryTile
            key={`${category.id}:${index}`}
            category={category}
            radius={radius}
            primary={primary}
          />
        ))}
      </HorizontalRail>
    </Box>
  );
}

/** One tile of the row, drawn again only when its category or the colours change. */
const CategoryTile = memo(function CategoryTile({
  category,
  radius,
  primary,
}: {
  category: CategoryItem;
  /**
   * Radius and colour arrive as primitives, so memo's shallow comparison still matches when the
   * row grows and the tiles already drawn are skipped.
   */
  radius: number;
  primary: string;
}) {
  const navigator = useNavigator();
  const { icon: Icon, id } = categoryIcon(category.slug, category.name);
  const keywordIcon = <Icon data-icon={id} sx={{ fontSize: 30, color: primary }} aria-hidden />;
  // A missing picture and an empty address both end up as an undefined src below, which leaves the
  // keyword icon showing.
  const image = category.imageUrl ?? '';
  return (
    <ButtonBase
      data-testid="home-category-tile"
      onClick={() => void navigator.push(categoryRoute(category), category.name)}
      sx={{
        flex: `0 0 ${boxSize + 12}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: 0.75,
        borderRadius: `${radius}px`,
        p: 0.5,
      }}
    >
      <NetworkImage
        src={image === '' ? undefined : image}
        lazy
        fallback={keywordIcon}
        placeholder={keywordIcon}
        sx={{
          width: boxSize,
          height: boxSize,
          borderRadius: `${radius}px`,
          backgroundColor: alpha(primary, 0.08),
        }}
      />
      <Typography
        variant="labelMedium"
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          width: '100%',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
          lineHeight: 1.35,
        }}
      >
        {category.name}
      </Typography>
    </ButtonBase>
  );
});
