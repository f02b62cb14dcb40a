/*
 * Draws the blog's article list with its search field and category chips, or a short notice when
 * the feature is off. State flows down from the list controller to the chips and the list area,
 * while taps, submits and scrolling go back up as controller calls whose results return through
 * that state. Only the text being typed and the scroll element are held by the screen itself.
 * Loading starts from an effect in the content component, so it depends on that component being
 * mounted.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigation';
import { useRead, useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { FeatureGate } from '../../../core/widgets/FeatureGate';
import { useFeedbackSnackBar } from '../../../core/widgets/FeedbackSnackBar';
import { PullToRefresh } from '../../../core/widgets/PullToRefresh';
import { VirtualList } from '../../../core/widgets/VirtualList';
import { blogListControllerProvider } from '../controllers/BlogListController';
import type { BlogListState } from '../models/BlogListState';
import type { BlogPostItem } from '../models/BlogPostItem';
import { articleRoute, notAvailableText } from '../utils/blogRoutes';
import { BlogPostCard } from '../widgets/BlogPostCard';

export const blogListTitle = 'المدونة والنصائح الطبية';
/**
 * Serves both as the placeholder and as the field's accessible name, by which the tests find it.
 */
export const blogSearchHint = 'ابحث في المقالات والنصائح الطبية...';
export const blogOffTitle = 'المدونة الطبية';
export const blogOffText = 'خدمة المدونة الطبية غير مفعلة حالياً لهذه الصيدلية.';
export const blogEmptyTitle = 'لا توجد مقالات منشورة حالياً';
export const blogEmptyText = 'تابعنا قريباً للحصول على أحدث النصائح والمعلومات الطبية المعتمدة.';

/** A next page is asked for when the list is scrolled this close to its end. */
const endThreshold = 200;

/**
 * The pharmacy's health articles, where it has its blog switched on; otherwise a page saying
 * the blog is off (and nothing is asked of the server).
 */
export function BlogListScreen() {
  // Both pages are only elements at this point. The content's hooks, and with them the first
  // requests, run only if the gate really renders it, so the loading must stay inside that
  // component.
  return (
    <FeatureGate selector={(features) => features.healthBlog} fallback={<BlogOffPage />}>
      <BlogListContent />
    </FeatureGate>
  );
}

/**
 * The frame shared by the list and the notice. It fills its positioned ancestor and stacks its
 * children in a column, which lets the part below the bar take up the remaining height.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  // Whether there is a page to go back to is asked on each render; when there is none the bar gets
  // no back handler at all.
  const navigator = useNavigator();
  return (
    <Box
      data-testid="blog-list-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar
        position="static"
        title={title}
        onBack={navigator.canPop() ? () => void navigator.pop() : undefined}
      />
      {children}
    </Box>
  );
}

/**
 * Uses neither the controller nor its state, so showing it starts no loading.
 */
function BlogOffPage() {
  return (
    <Page title={blogOffTitle}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {blogOffText}
        </Typography>
      </Box>
    </Page>
  );
}

/**
 * The search field, the category chips and the article cards, ten more loaded as the list
 * nears its end. Every showing loads the categories and the first page again, with the
 * filters kept in the list's holder; the search field starts empty. Failures are never
 * shown: what was shown stays, and an empty list offers its pull-to-refresh.
 */
function BlogListContent() {
  // The state is watched because the page is drawn from it; the notifier is only read, for its
  // methods.
  const state = useWatch(blogListControllerProvider);
  const controller = useRead(blogListControllerProvider.notifier);
  const navigator = useNavigator();
  const feedback = useFeedbackSnackBar();
  // What is typed, not what is searched. The two differ until the form is submitted, and this one
  // is lost when the screen is unmounted while the controller's filters remain.
  const [searchText, setSearchText] = useState('');
  // PullToRefresh receives this ref and VirtualList reaches the same element through the getter
  // below. A getter is passed because the ref is still null during the first render, and the empty
  // dependency list keeps its identity the same between renders.
  const scrollRef = useRef<HTMLDivElement>(null);
  const scrollElement = useCallback(() => scrollRef.current, []);

  // After the first frame, on every showing.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.init());
    // Leaving before the frame comes means init is not called. It also keeps a quick unmount and
    // remount, as in React's strict mode, from starting the load twice.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const openPost = useCallback(
    (post: BlogPostItem) => {
      // The route is null when the slug cannot be a path segment. The tap then ends in a message
      // and the user stays on the list, instead of being sent to a broken address.
      const route = articleRoute(post.slug);
      if (route === null) feedback.showFailure(notAvailableText);
      else void navigator.push(route);
    },
    [navigator, feedback],
  );

  // The chip row appears only once there are categories. "الكل" is checked while no slug is
  // selected, and a chosen chip passes its slug again when tapped, which the controller takes as
  // lifting the filter. Chip keys combine slug and index, so two categories with the same slug
  // still get different keys. Pulling down calls loadPosts with refresh set, while reaching the
  // end calls it without, to ask for the next page.
  return (
    <Page title={blogListTitle}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the app's state.
            event.preventDefault();
            controller.search(searchText);
          }}
        >
          <TextField
            fullWidth
            size="small"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            placeholder={blogSearchHint}
            sx={{
              '& .MuiInputBase-root': { bgcolor: 'background.paper' },
              // The field has its own clear button, which also lifts the search.
              '& input::-webkit-search-cancel-button': {
                WebkitAppearance: 'none',
                display: 'none',
              },
            }}
            slotProps={{
              htmlInput: {
                'aria-label': blogSearchHint,
                enterKeyHint: 'search',
                autoComplete: 'off',
                type: 'search',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  searchText !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="مسح البحث"
                        edge="end"
                        size="small"
                        onClick={() => {
                          // Both calls are needed: the first empties only the field, and the
                          // second, without an argument, lifts the search already applied. With
                          // the first alone the list would stay filtered under an empty field.
                          setSearchText('');
                          controller.search();
                        }}
                      >
                        <CloseRounded fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
      </Box>
      {state.categories.length > 0 && (
        <Box
          role="radiogroup"
          aria-label="تصنيفات المقالات"
          data-testid="blog-category-chips"
          sx={{
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            px: 2,
            pb: 1,
            flexShrink: 0,
            scrollbarWidth: 'none',
          }}
        >
          <CategoryChip
            label="الكل"
            selected={state.selectedCategorySlug === undefined}
            onSelect={() => controller.selectCategory()}
          />
          {state.categories.map((category, index) => (
            <CategoryChip
              key={`${category.slug}:${index}`}
              label={`${category.name} (${category.postsCount})`}
              selected={category.slug === state.selectedCategorySlug}
              onSelect={() => controller.selectCategory(category.slug)}
            />
          ))}
        </Box>
      )}
      <PullToRefresh
        onRefresh={() => controller.loadPosts({ refresh: true })}
        scrollRef={scrollRef}
        data-testid="blog-list-scroll"
      >
        <ListArea
          state={state}
          scrollElement={scrollElement}
          onEndReached={() => void controller.loadPosts()}
          onOpen={openPost}
        />
      </PullToRefresh>
    </Page>
  );
}

/**
 * One choice of the category row. It keeps no state of its own: the checked mark, colour and
 * weight all follow from selected, so it changes only when the controller's state does. It does
 * not shrink, so a long row scrolls sideways instead of squeezing its labels.
 */
function CategoryChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  /**
   * Called on a tap even when the chip is already selected, unlike the change event of a native
   * radio button; clearing a filter from its own chip relies on this.
   */
  onSelect: () => void;
}) {
  return (
    <Chip
      role="radio"
      aria-checked={selected}
      label={label}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
      sx={{ flexShrink: 0, fontWeight: selected ? 700 : 500 }}
    />
  );
}

/**
 * Picks one of three views from the number of articles and the loading flag. With 0 articles it is
 * the loader while loading and the empty panel afterwards; with 3 articles it is the list in
 * either case.
 */
function ListArea({
  state,
  scrollElement,
  onEndReached,
  onOpen,
}: {
  state: BlogListState;
  scrollElement: () => HTMLElement | null;
  onEndReached: () => void;
  onOpen: (post: BlogPostItem) => void;
}) {
  const empty = state.posts.length === 0;
  // The loader needs both conditions. Testing isLoading alone would take the shown cards away
  // during every refresh.
  if (state.isLoading && empty) return <AppLoader />;
  // Reached with no articles and no load running, so a failed first load ends here as well as an
  // empty answer. The panel still lies inside PullToRefresh, and can be pulled to try again.
  if (empty) {
    return (
      <Box
        data-testid="blog-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
          minHeight: 280,
          height: '100%',
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <ArticleOutlined sx={{ fontSize: 64, color: 'grey.400' }} />
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
          {blogEmptyTitle}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
          {blogEmptyText}
        </Typography>
      </Box>
    );
  }
  // The index is part of the key because a slug may occur twice in the list, and equal keys would
  // confuse React. The row height of 300 is an estimate, not a fixed size. The footer is false,
  // and so draws nothing, unless a further page is loading.
  return (
    <VirtualList
      items={state.posts}
      itemKey={(post, index) => `${post.slug}:${index}`}
      renderItem={(post) => <BlogPostCard post={post} onOpen={onOpen} />}
      estimateRowHeight={300}
      gap={12}
      paddingInline={16}
      paddingTop={4}
      paddingBottom={24}
      onEndReached={onEndReached}
      endThreshold={endThreshold}
      scrollElement={scrollElement}
      data-testid="blog-post-list"
      aria-label="المقالات"
      footer={
        state.isLoadingMore && (
          <Box
            data-testid="blog-list-more"
            sx={{ display: 'flex', justifyContent: 'center', py: 2 }}
          >
            <CircularProgress size={24} thickness={5} aria-label="جارٍ تحميل المزيد" />
          </Box>
        )
      }
    />
  );
}
