import CategoryRounded from '@mui/icons-material/CategoryRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { CategoryItem } from '../models/CategoryItem';

export interface CategoryCardProps {
  category: CategoryItem;
  /** None for a category that cannot be opened: the card is shown but does nothing. */
  onOpen?: () => void;
}

/** The count line of a category: its number of products, or none for an empty one. */
export function productCountText(productCount: number): string | null {
  return productCount > 0 ? `${productCount} منتج` : null;
}

/**
 * A cell of the category grid: the category's picture (its icon without one, or when the
 * picture fails), its name on at most two lines and, when it has any, its number of products.
 */
export function CategoryCard({ category, onOpen }: CategoryCardProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const radius = theme.pharmacyPersonality?.cardCornerRadius ?? 16;
  const count = productCountText(category.productCount);
  const icon = <CategoryRounded sx={{ fontSize: 30, color: primary }} />;
  return (
    <ButtonBase
      data-testid="category-card"
      onClick={onOpen}
      disabled={onOpen === undefined}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 1.5,
        boxSizing: 'border-box',
        textAlign: 'center',
        backgroundColor: theme.surfaces?.card ?? '#FFFFFF',
        border: '1px solid #E2E8F0',
        borderRadius: `${radius}px`,
        boxShadow: '0 2px 10px rgba(15, 23, 42, 0.05)',
        overflow: 'hidden',
      }}
    >
      <NetworkImage
        src={category.imageUrl}
        alt=""
        lazy
        testId="category-picture"
        fallback={icon}
        sx={{
          width: 64,
          height: 64,
          flexShrink: 0,
          borderRadius: '16px',
          backgroundColor: alpha(primary, 0.1),
        }}
      />
      <Typography
        variant="titleSmall"
        component="span"
        sx={{
          fontWeight: 700,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {category.name}
      </Typography>
      {count !== null && (
        <Typography
          variant="bodySmall"
          component="span"
          data-testid="category-count"
          sx={{ color: 'text.secondary' }}
        >
          {count}
        </Typography>
      )}
    </ButtonBase>
  );
}
