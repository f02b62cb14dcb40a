/*
 * Renders the scrolling body of the product page from one loaded product, without loading anything
 * or holding product state of its own. Small helpers first settle the decisions: the stock
 * wording, whether a discount counts, and which medical texts become tiles. The main component
 * then lays the sections out from top to bottom and leaves out those that have nothing to show,
 * while the picture frame, name, final price, stock line and advice note stay in place. The one
 * thing the customer can change within this code is whether a text tile is open, and each tile
 * keeps that itself.
 */
import AcUnitRounded from '@mui/icons-material/AcUnitRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { NetworkImage } from '../../../core/widgets/NetworkImage';
import type { ProductDetail } from '../models/ProductDetail';
import { ProductCard } from './ProductCard';

export const fridgeBadgeText = 'يحفظ في الثلاجة (2-8°C)';
export const outOfStockText = 'غير متوفر حالياً بالفرع';
export const activeIngredientCaption = 'المادة الفعالة (Active Ingredient)';
/**
 * Serves twice, as the visible heading and as the accessible name of the section around the cards.
 */
export const alternativesHeading = 'بدائل دوائية متطابقة بنفس المادة الفعالة';
export const adviceText =
  'المعلومات الواردة للأغراض الإرشادية فقط؛ لا تتناول أي دواء دون استشارة الطبيب أو الصيدلي.';

/**
 * Fixed colours, not theme ones; the screen's tests compare against the same hex values.
 */
const inStockGreen = '#16A34A';
const outOfStockRed = '#DC2626';

/** The branch stock line: how many boxes the selected branch holds, or that it has none. */
export function branchStockText(product: ProductDetail): string {
  // Goes by isAvailable and not by the count, so a product with 5 units that the server marks as
  // out of stock reads as unavailable. With 9 units available the line ends in (9 علبة).
  return product.isAvailable ? `متوفر بالفرع (${product.stock} علبة)` : outOfStockText;
}

/** Whether the old price and the discount badge show: a discount that really lowers the price. */
export function showsDiscount(product: ProductDetail): boolean {
  // The comparison is strict: a marked product at 40 with a final price of 40 shows no discount,
  // and neither does 50 against 40 without the mark. The percentage is not looked at, so 50
  // against 45 counts even at 0 percent.
  return product.hasDiscount && product.price > product.finalPrice;
}

interface MedicalText {
  /**
   * Doubles as the React key and the data-kind attribute of the tile, so no two entries may share
   * one.
   */
  kind: 'description' | 'usage' | 'warnings' | 'storage';
  title: string;
  /**
   * May be undefined or empty here; medicalTiles removes such entries and narrows the type to a
   * plain string.
   */
  text: string | undefined;
  isWarning: boolean;
}

/** The medical texts shown as tiles, in order; a missing or empty text has none. */
export function medicalTiles(product: ProductDetail): Array<MedicalText & { text: string }> {
  // The order of this array is the order on the page. All four entries are built whatever the
  // product holds, and the filter below does the leaving out.
  const all: MedicalText[] = [
    {
      kind: 'description',
      title: 'نبذة عن الدواء والوصف',
      text: product.description,
      isWarning: false,
    },
    {
      kind: 'usage',
      title: 'طريقة الاستخدام والجرعات',
      text: product.usageInstructions,
      isWarning: false,
    },
    {
      kind: 'warnings',
      title: 'التحذيرات وموانع الاستعمال',
      text: product.warnings,
      isWarning: true,
    },
    {
      kind: 'storage',
      title: 'شروط الحفظ والتخزين',
      text: product.storageInstructions,
      isWarning: false,
    },
  ];
  // Drops undefined and the empty string alike, while a text of spaces alone would still get a
  // tile. The type predicate is what lets the caller pass tile.text on as a string without a
  // further check.
  return all.filter((tile): tile is MedicalText & { text: string } => !!tile.text);
}

/**
 * The product page's scrolling content: picture, badges, name, prices and branch stock, the
 * active ingredient, the medical texts, the alternatives and the advice note.
 */
export function ProductDetailContent({ product }: { product: ProductDetail }) {
  const theme = useTheme();
  // The actual colour value is needed because alpha() computes with it; it cannot work on a theme
  // path such as 'primary.main', which sx would resolve later.
  const primary = theme.palette.primary.main;
  // Decides the old price and the badge together, so one cannot appear without the other. The
  // badge is set left to right to keep the minus sign in front of the digits on a right-to-left
  // page.
  const discounted = showsDiscount(product);
  // Picks the colour of the stock line and its data-available attribute. The wording comes from
  // branchStockText, which reads the same property, so text and colour cannot disagree.
  const available = product.isAvailable;

  // Optional parts differ in how they treat empty text: a category name is compared with
  // undefined, so an empty one still gets a badge, while an empty active ingredient gets no box.
  // In the alternatives row the negative side margin cancels the page padding, so cards scroll to
  // the screen edge, and the row's own padding lines the first card up again. Card keys join id
  // and position, so a product listed twice does not produce a duplicate key. The fixed row height
  // gives the cards' 100% height something to measure against.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 3 }}>
      <NetworkImage
        src={product.imageUrl}
        alt={product.displayName}
        fit="contain"
        testId="detail-image"
        fallback={
          <MedicationOutlined
            data-testid="detail-image-fallback"
            sx={{ fontSize: 96, color: alpha(primary, 0.35) }}
          />
        }
        placeholder={<CircularProgress size={28} aria-hidden />}
        sx={{
          width: '100%',
          height: 220,
          borderRadius: '20px',
          bgcolor: 'background.paper',
          border: 1,
          borderColor: 'divider',
        }}
      />

      {(product.categoryName !== undefined || product.isRefrigerated) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {product.categoryName !== undefined && (
            <Badge testId="detail-category-badge" colour={primary} background={alpha(primary, 0.1)}>
              {product.categoryName}
            </Badge>
          )}
          {product.isRefrigerated && (
            <Badge testId="detail-fridge-badge" colour="#0369A1" background="#E0F2FE">
              <AcUnitRounded sx={{ fontSize: 16 }} />
              {fridgeBadgeText}
            </Badge>
          )}
        </Box>
      )}

      <Typography
        component="h2"
        variant="headlineMedium"
        data-testid="detail-name"
        sx={{ fontWeight: 800, lineHeight: 1.45, overflowWrap: 'anywhere' }}
      >
        {product.displayName}
      </Typography>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 1.5,
          flexWrap: 'wrap',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography
            data-testid="detail-final-price"
            sx={{ fontSize: 22, fontWeight: 800, color: primary, whiteSpace: 'nowrap' }}
          >
            {CurrencyFormatter.format(product.finalPrice)}
          </Typography>
          {discounted && (
            <>
              <Typography
                data-testid="detail-old-price"
                sx={{
                  fontSize: 15,
                  color: 'text.disabled',
                  textDecoration: 'line-through',
                  whiteSpace: 'nowrap',
                }}
              >
                {CurrencyFormatter.format(product.price)}
              </Typography>
              <Box
                component="span"
                dir="ltr"
                data-testid="detail-discount-badge"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 999,
                  fontSize: 12,
                  fontWeight: 800,
                  bgcolor: theme.scheme?.error ?? theme.palette.error.main,
                  color: '#FFFFFF',
                }}
              >
                {`-${product.discountPercentage}%`}
              </Box>
            </>
          )}
        </Box>
        <Typography
          data-testid="detail-stock"
          data-available={available}
          sx={{
            fontSize: 14,
            fontWeight: 700,
            color: available ? inStockGreen : outOfStockRed,
          }}
        >
          {branchStockText(product)}
        </Typography>
      </Box>

      <Divider />

      {product.activeIngredient && (
        <Box
          data-testid="detail-ingredient"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '14px',
            border: 1,
            borderColor: alpha(primary, 0.3),
            bgcolor: alpha(primary, 0.04),
          }}
        >
          <ScienceOutlined sx={{ color: primary }} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="labelMedium" component="div">
              {activeIngredientCaption}
            </Typography>
            <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
              {product.activeIngredient}
            </Typography>
          </Box>
        </Box>
      )}

      {medicalTiles(product).map((tile) => (
        <ExpandableTile
          key={tile.kind}
          kind={tile.kind}
          title={tile.title}
          text={tile.text}
          isWarning={tile.isWarning}
        />
      ))}

      {product.alternatives.length > 0 && (
        <Box component="section" aria-label={alternativesHeading}>
          <Typography component="h3" variant="titleMedium" sx={{ fontWeight: 800, mb: 1 }}>
            {alternativesHeading}
          </Typography>
          <Box
            data-testid="detail-alternatives"
            sx={{
              display: 'flex',
              gap: 1.5,
              height: 260,
              overflowX: 'auto',
              overscrollBehaviorX: 'contain',
              scrollSnapType: 'x proximity',
              mx: -2,
              px: 2,
              pb: 0.5,
            }}
          >
            {product.alternatives.map((alternative, index) => (
              <Box
                key={`${alternative.id}-${index}`}
                sx={{ flex: '0 0 170px', width: 170, height: '100%', scrollSnapAlign: 'start' }}
              >
                <ProductCard product={alternative} />
              </Box>
            ))}
          </Box>
        </Box>
      )}

      <Box
        data-testid="detail-advice"
        role="note"
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          p: 1.5,
          borderRadius: '14px',
          bgcolor: '#FFFBEB',
          border: 1,
          borderColor: '#FDE68A',
          color: '#92400E',
        }}
      >
        <InfoOutlined sx={{ fontSize: 20, mt: '2px' }} />
        <Typography sx={{ fontSize: 13, lineHeight: 1.7, color: 'inherit' }}>
          {adviceText}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * A rounded pill for a short label. Its children sit in one centred flex row, so an icon and a
 * text line up with a gap between them, and the minimum height keeps the pill's shape even when
 * the label is empty.
 */
function Badge({
  testId,
  colour,
  background,
  children,
}: {
  testId: string;
  /**
   * Applies to the text and also to an icon inside, since Material icons take the current text
   * colour unless given their own.
   */
  colour: string;
  /**
   * Passed separately from the text colour: the category badge uses a 10% tint of the primary
   * colour, the fridge badge a fixed light blue.
   */
  background: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 26,
        px: 1.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: background,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A bordered tile with a bold title over a text the customer opens and closes. Normal tiles
 * are white and start open; the warnings tile is red and starts closed. Nothing is kept.
 */
function ExpandableTile({
  kind,
  title,
  text,
  isWarning = false,
}: {
  /**
   * Reaches the page just as the data-kind attribute, by which a tile can be found; the look
   * depends on isWarning instead.
   */
  kind: string;
  title: string;
  /**
   * Already known to be non-empty when it comes from medicalTiles. Line breaks in it are kept on
   * screen, while runs of spaces collapse.
   */
  text: string;
  isWarning?: boolean;
}) {
  // Gives each tile its own id prefix, so the header's aria-controls points to its own body even
  // when several tiles, or two product pages, are mounted together.
  const id = useId();
  // 'divider' is a theme name that sx resolves for borderColor, whereas the warning colour is a
  // literal value; both go through the same property.
  const border = isWarning ? '#FCA5A5' : 'divider';
  // Shared by the title and the arrow so that they match; the body text has its own, different
  // colours.
  const ink = isWarning ? '#991B1B' : 'text.primary';
  // The open state is left to the Accordion: defaultExpanded is read when the tile mounts, and
  // later renders do not reopen or close it. The radius needs !important to win over the
  // Accordion's own corner rules, which round just the first and last of a group, and hiding
  // ::before removes the separator line it draws between neighbours. Without disableGutters an
  // open tile would gain extra margin and shift the even spacing.
  return (
    <Accordion
      data-testid="detail-tile"
      data-kind={kind}
      defaultExpanded={!isWarning}
      disableGutters
      elevation={0}
      sx={{
        borderRadius: '14px !important',
        border: 1,
        borderColor: border,
        bgcolor: isWarning ? '#FEF2F2' : '#FFFFFF',
        overflow: 'hidden',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary
        id={`${id}-header`}
        aria-controls={`${id}-body`}
        expandIcon={<ExpandMoreRounded sx={{ color: ink }} />}
      >
        <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15, color: ink }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails id={`${id}-body`} sx={{ pt: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            lineHeight: 1.8,
            whiteSpace: 'pre-line',
            color: isWarning ? '#7F1D1D' : 'text.secondary',
          }}
        >
          {text}
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
