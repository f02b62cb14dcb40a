/*
 * Shows one article of the selected pharmacy, chosen by the pharmacy slug and the article slug
 * together. The screen watches the state kept under that pair, asks its controller to open it, and
 * picks one of three views: loading, article or not available. The article view turns the stored
 * HTML into plain text and sends taps on related items to the navigator, or to a snack bar when an
 * item has no usable route. Each view brings its own top bar, because the title is known only once
 * an article is there.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MedicationRounded from '@mui/icons-material/MedicationRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import type { ProductSummary } from '../../catalog/models/ProductSummary';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { blogDetailControllerProvider } from '../controllers/BlogDetailController';
import type { BlogDetailState } from '../models/BlogDetailState';
import type { BlogPostItem } from '../models/BlogPostItem';
import { articleRoute, notAvailableText, productRoute } from '../utils/blogRoutes';
import { formatContent } from '../utils/formatContent';
import { formatDayMonthYear } from '../utils/publishedDate';
import { ArticleHeaderImage } from '../widgets/ArticleHeaderImage';
import { ProductCrossSellCard } from '../widgets/ProductCrossSellCard';
import { RelatedPostTile } from '../widgets/RelatedPostTile';

/**
 * Title of the top bar when the article has no category.
 */
export const articleDefaultTitle = 'مقال طبي';
export const articleDisclaimer =
  'المعلومات الواردة للتوعية الصحية العامة ولا تُغني عن استشارة الصيدلي أو الطبيب المختص.';
export const relatedProductsHeading = 'منتجات دوائية ذات صلة متوفرة بالصيدلية';
export const relatedPostsHeading = 'مقالات أخرى قد تهمك';
export const backToBlogText = 'العودة للمدونة';
/**
 * Shown when a tapped product yields no route, neither by slug nor by id.
 */
export const productNotAvailableText = 'المنتج غير متوفر حالياً';

/**
 * Created once at module level, so each render watches the same selection instead of building a
 * new one.
 */
const currentSlugSelection = tenantControllerProvider.select((tenant) => tenant.currentSlug);
/**
 * Fixed rather than taken from the theme. The note uses it at full strength for text, at 0.07 for
 * the fill and at 0.25 for the border.
 */
const disclaimerBlue = '#1D4ED8';

/**
 * One health article of the selected pharmacy: its picture, category, views and date, title,
 * a health disclaimer, the body as plain text, then related products and further articles.
 * A loaded article is kept for the run; one that failed to load is tried again when opened.
 */
export function BlogDetailScreen({ slug }: { slug: string }) {
  const pharmacySlug = useWatch(currentSlugSelection) ?? '';
  // Stays the same object while both slugs do. Another pharmacy gives another key, so the same
  // article slug never shows the previous pharmacy's text.
  const key = useMemo(() => ({ pharmacySlug, postSlug: slug }), [pharmacySlug, slug]);
  const articleProvider = blogDetailControllerProvider(key);
  const state = useWatch(articleProvider);
  const controller = useRead(articleProvider.notifier);

  // Runs after mounting and again when the key brings another controller. This is what loads the
  // article after a pharmacy switch and retries a failed one on reopening.
  useEffect(() => controller.open(), [controller]);

  let body: ReactNode;
  // Checked first, because `copyWith` keeps an earlier article or error while a new load runs, and
  // neither should show during it.
  if (state.isLoading) body = <LoadingView />;
  else if (state.errorMessage === undefined && state.post !== undefined) {
    // An error wins over an article that is still held. A state with neither falls through to the
    // general not-available text.
    body = <ArticleView state={state} post={state.post} />;
  } else body = <NotAvailableView message={state.errorMessage ?? notAvailableText} />;

  // Fills its positioned parent and stacks bar and content in a column, so that the content
  // scrolls and the bar stays in place.
  return (
    <Box
      data-testid="blog-detail-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {body}
    </Box>
  );
}

/**
 * Without a screen below, `onBack` is left undefined, so the bar is given no back action.
 */
function TopBar({ title }: { title?: string }) {
  const navigator = useNavigator();
  return (
    <AppTopBar
      position="static"
      title={title}
      onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
    />
  );
}

/**
 * The bar has no title yet, but it keeps the way back available during a slow load.
 */
function LoadingView() {
  return (
    <>
      <TopBar />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AppLoader />
      </Box>
    </>
  );
}

/**
 * Serves failed loads, refusals and slugs that cannot be requested; only the message differs.
 */
function NotAvailableView({ message }: { message: string }) {
  const navigator = useNavigator();
  // Back to the list below, or to the list itself when the article was the first screen.
  const back = () => void (navigator.canPop() ? navigator.pop() : navigator.go('/blog'));
  return (
    <>
      <TopBar />
      <Box
        data-testid="article-not-available"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          textAlign: 'center',
        }}
      >
        <ErrorOutlineRounded sx={{ fontSize: 64, color: '#EF4444' }} />
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
        <Button variant="contained" onClick={back}>
          {backToBlogText}
        </Button>
      </Box>
    </>
  );
}

/**
 * Takes the article apart from the state because `state.post` may be undefined; the caller has
 * already ruled that out.
 */
function ArticleView({ state, post }: { state: BlogDetailState; post: BlogPostItem }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const navigator = useNavigator();
  const feedback = useFeedbackSnackBar();
  // Converts the body again only when its text changes, not on every redraw.
  const content = useMemo(() => formatContent(post.content), [post.content]);

  const openPost = useCallback(
    (related: BlogPostItem) => {
      // Null means that the slug cannot form a path, so the user gets a message and stays on this
      // article.
      const route = articleRoute(related.slug);
      if (route === null) feedback.showFailure(notAvailableText);
      else void navigator.push(route);
    },
    [navigator, feedback],
  );
  // For example, slug ".." with id 6 opens "/products/6", while the same slug with id 0 opens
  // nothing.
  const openProduct = useCallback(
    (product: ProductSummary) => {
      // Opened by its slug; a product without a usable one by its id.
      const route =
        productRoute(product.slug) ?? (product.id >= 1 ? `/products/${product.id}` : null);
      if (route === null) feedback.showFailure(productNotAvailableText);
      else void navigator.push(route);
    },
    [navigator, feedback],
  );

  // The picture is skipped for an empty address as well as a missing one, since the model keeps an
  // empty text as it is. `dir="ltr"` holds day, month and year in order within right-to-left text,
  // and the automatic margin pushes the date to the far end of the row. `pre-line` keeps the line
  // breaks made by `formatContent`, which would otherwise collapse into spaces. List keys include
  // the index because slugs can be empty or repeated. The product strip's negative margin cancels
  // the padding around it, so cards scroll from edge to edge.
  return (
    <>
      <TopBar title={post.category?.name ?? articleDefaultTitle} />
      <Box
        data-testid="article-scroll"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {post.imageUrl !== undefined && post.imageUrl !== '' && (
          <ArticleHeaderImage src={post.imageUrl} />
        )}
        <Box
          component="article"
          sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            {post.category !== undefined && (
              <Box
                component="span"
                data-testid="article-category"
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: '8px',
                  fontSize: 12,
                  fontWeight: 700,
                  color: primary,
                  bgcolor: alpha(primary, 0.1),
                }}
              >
                {post.category.name}
              </Box>
            )}
            <Box
              data-testid="article-views"
              sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}
            >
              <VisibilityOutlined sx={{ fontSize: 18 }} />
              <Typography variant="bodySmall" component="span">
                {`${post.viewsCount} مشاهدة`}
              </Typography>
            </Box>
            {post.publishedAt !== undefined && (
              <Typography
                variant="bodySmall"
                data-testid="article-date"
                dir="ltr"
                sx={{ marginInlineStart: 'auto', color: 'text.secondary' }}
              >
                {formatDayMonthYear(post.publishedAt)}
              </Typography>
            )}
          </Box>

          <Typography variant="headlineSmall" component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
            {post.title}
          </Typography>

          <Box
            role="note"
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              color: disclaimerBlue,
              bgcolor: alpha(disclaimerBlue, 0.07),
              border: 1,
              borderColor: alpha(disclaimerBlue, 0.25),
            }}
          >
            <ShieldOutlined sx={{ fontSize: 20, mt: 0.25 }} />
            <Typography variant="bodyMedium" sx={{ color: 'inherit', lineHeight: 1.7 }}>
              {articleDisclaimer}
            </Typography>
          </Box>

          {/* Plain text: the server's markup is never rendered. */}
          <Typography
            variant="bodyLarge"
            data-testid="article-content"
            sx={{ fontSize: 17, lineHeight: 1.9, whiteSpace: 'pre-line', wordBreak: 'break-word' }}
          >
            {content}
          </Typography>

          {state.relatedProducts.length > 0 && (
            <Section
              icon={<MedicationRounded sx={{ color: primary }} />}
              title={relatedProductsHeading}
            >
              <Box
                data-testid="related-products"
                sx={{
                  display: 'flex',
                  gap: 1.5,
                  height: 190,
                  overflowX: 'auto',
                  mx: -2,
                  px: 2,
                  scrollbarWidth: 'none',
                }}
              >
                {state.relatedProducts.map((product, index) => (
                  <ProductCrossSellCard
                    key={`${product.id}:${index}`}
                    product={product}
                    color={primary}
                    onOpen={openProduct}
                  />
                ))}
              </Box>
            </Section>
          )}

          {state.relatedPosts.length > 0 && (
            <Section icon={<MenuBookRounded sx={{ color: primary }} />} title={relatedPostsHeading}>
              <Box data-testid="related-posts">
                {state.relatedPosts.map((related, index) => (
                  <RelatedPostTile
                    key={`${related.slug}:${index}`}
                    post={related}
                    onOpen={openPost}
                  />
                ))}
              </Box>
            </Section>
          )}
        </Box>
      </Box>
    </>
  );
}

/**
 * Draws its divider and heading whatever it is given, so callers must leave it out when their list
 * is empty.
 */
function Section({
  icon,
  title,
  children,
}: {
  /**
   * Passed as a finished element, already coloured by the caller.
   */
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  // The heading is an `h2`, one level below the article title.
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
