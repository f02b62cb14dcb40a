/*
 * Draws the search screen from two sources: the field's text, kept locally, and the search state,
 * watched from a shared provider. An edit updates the local text and then hands the same string to
 * the controller, whose loading flag, query, results and error come back as new state. That state
 * picks what fills the lower area, one thing at a time: loader, prompt, product grid or no-match
 * message. The scrolling box belongs to the tab, and the grid reaches it through a getter, so the
 * two share one scroll container.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useId, useRef, useState, type ReactNode } from 'react';
import { useRead, useWatch } from '../../../core/providers';
import { AppLoader } from '../../../core/widgets/AppLoader';
import { AppTopBar } from '../../../core/widgets/AppTopBar';
import { FeatureGate, useMobileFeatures } from '../../../core/widgets/FeatureGate';
import { ProductGrid } from '../../catalog/widgets/ProductGrid';
import { searchControllerProvider, smartSearchInEffect } from '../controllers/SearchController';
import type { SearchState } from '../models/SearchState';

export const searchTitle = 'البحث في الأدوية والمنتجات';
export const plainSearchHint = 'ابحث باسم الدواء أو المادة الفعالة...';
export const smartSearchHint = 'اسأل الذكاء الاصطناعي (مثال: مسكن للصداع لا يسبب النعاس)';
export const smartSearchLabel = 'البحث الذكي الدوائي (AI Search)';
export const searchingText = 'جاري البحث في الصيدلية...';
export const searchPromptText = 'اكتب اسم الدواء أو الأعراض للبدء في البحث';

/** The text shown when a search found nothing: the field's text in quotation marks. */
export function noMatchText(fieldText: string): string {
  // The text goes in untrimmed, so surrounding spaces show between the quotation marks.
  return `لم نجد أي دواء أو منتج يطابق "${fieldText}"`;
}

/**
 * Kept as a literal colour because alpha() has to parse it; a theme path such as 'divider' works
 * in sx but not there.
 */
const indigo = '#4F46E5';

/**
 * The shell's search tab: a field searched as the customer types, the smart-search switch
 * where the pharmacy has it, a notice for failures and for the plain search standing in for
 * the smart one, and the results. The field starts empty each time the tab is built, while
 * the search holder keeps its last query and results.
 */
export function SearchTab() {
  const state = useWatch(searchControllerProvider);
  const controller = useRead(searchControllerProvider.notifier);
  const features = useMobileFeatures();
  const [text, setText] = useState('');
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read lazily, because the ref is still null during the first render: the grid gets a function
  // to call once the box is mounted. useCallback keeps its identity the same between renders.
  const scrollElement = useCallback(() => scrollRef.current, []);
  // The switch position alone does not decide the mode; the pharmacy's features count too. The
  // icon and hint follow this result, while the switch itself shows state.isSmartSearchMode.
  const smart = smartSearchInEffect(state.isSmartSearchMode, features);
  const hint = smart ? smartSearchHint : plainSearchHint;

  // Typing and the clear button both go through here, so the field and the controller receive the
  // same string. Clearing is simply a change to ''; once the state's query is blank, the results
  // area falls back to the prompt.
  const change = (value: string) => {
    setText(value);
    controller.onQueryChanged(value);
  };

  // The root fills its nearest positioned ancestor. The top bar and the field keep their place
  // while the results box takes the remaining height and scrolls by itself; its overscroll setting
  // stops a scroll at either end from passing on to the page behind.
  return (
    <Box
      data-testid="search-tab"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppTopBar position="static" title={searchTitle} />
      <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          onChange={(event) => change(event.target.value)}
          placeholder={hint}
          slotProps={{
            htmlInput: {
              'aria-label': hint,
              enterKeyHint: 'search',
              autoComplete: 'off',
              'data-testid': 'search-field',
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  {smart ? (
                    <AutoAwesomeRounded data-testid="smart-search-icon" sx={{ color: indigo }} />
                  ) : (
                    <SearchRounded data-testid="plain-search-icon" sx={{ color: 'grey.500' }} />
                  )}
                </InputAdornment>
              ),
              endAdornment:
                text !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label="مسح البحث" edge="end" onClick={() => change('')}>
                      <CloseRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <FeatureGate selector={(f) => f.smartSearch}>
          <SmartSearchRow
            checked={state.isSmartSearchMode}
            onChange={(value) => controller.setSmartSearchMode(value)}
          />
        </FeatureGate>
        {state.errorMessage !== undefined && <SearchNotice text={state.errorMessage} />}
      </Box>
      <Box
        ref={scrollRef}
        data-testid="search-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
        }}
      >
        <SearchResults state={state} fieldText={text} scrollElement={scrollElement} />
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the switch is controlled, so it moves only when the parent passes a new checked
 * value back. The border, tint and icon colour come from that same value.
 */
function SmartSearchRow({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // An id unique to this instance ties the switch's input to the visible label, which gives the
  // switch its accessible name without repeating the text.
  const labelId = useId();
  return (
    <Box
      data-testid="smart-search-row"
      data-on={checked}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        border: '1px solid',
        borderColor: checked ? alpha(indigo, 0.35) : 'divider',
        backgroundColor: checked ? alpha(indigo, 0.08) : 'transparent',
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <AutoAwesomeRounded sx={{ color: checked ? indigo : 'grey.500', fontSize: 20 }} />
      <Typography
        id={labelId}
        variant="bodyMedium"
        sx={{ flex: 1, fontWeight: 600, color: checked ? indigo : 'text.primary' }}
      >
        {smartSearchLabel}
      </Typography>
      <Switch
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: indigo },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: indigo },
        }}
      />
    </Box>
  );
}

/**
 * The status role makes this a polite live region, so a screen reader can announce the text
 * without moving focus. The caller tests for undefined only, so the box is tied to a message being
 * present, not to its wording.
 */
function SearchNotice({ text }: { text: string }) {
  return (
    <Box
      role="status"
      data-testid="search-notice"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        border: '1px solid #FCD34D',
        backgroundColor: '#FFFBEB',
        color: '#92400E',
      }}
    >
      <InfoOutlined sx={{ color: '#D97706', fontSize: 20, mt: '2px' }} />
      <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The order of the checks is the rule here: loading first, then a blank query, then results, and
 * no match as what remains. Moving the last case up would claim a failed search before there is an
 * answer.
 */
function SearchResults({
  state,
  fieldText,
  scrollElement,
}: {
  state: SearchState;
  fieldText: string;
  scrollElement: () => HTMLElement | null;
}) {
  // While isLoading is set the loader replaces the whole area, even if the state still carries
  // results from an earlier query.
  if (state.isLoading) return <AppLoader message={searchingText} />;
  // Tested before the results, so products left in the state are not listed under a blank query. A
  // query of three spaces trims to '' and counts as blank.
  if (state.query.trim() === '') {
    return (
      <CentredMessage
        testId="search-prompt"
        icon={<SearchRounded sx={{ fontSize: 64, color: 'grey.400' }} />}
        text={searchPromptText}
      />
    );
  }
  if (state.results.length > 0) {
    return (
      <ProductGrid
        products={state.results}
        scrollElement={scrollElement}
        data-testid="search-results"
        aria-label="نتائج البحث"
      />
    );
  }
  // Reached only with loading over, a non-blank query and zero results. The message quotes the
  // field's text, not state.query.
  return (
    <CentredMessage
      testId="search-no-match"
      icon={<SearchOffRounded sx={{ fontSize: 64, color: 'grey.400' }} />}
      text={noMatchText(fieldText)}
    />
  );
}

/**
 * Growing to fill the flex column is what lets the content sit in the middle of the scroll box.
 * The pre-wrap setting keeps runs of spaces in a quoted search, which HTML would otherwise
 * collapse into one.
 */
function CentredMessage({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <Box
      data-testid={testId}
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
      {icon}
      <Typography variant="bodyLarge" sx={{ color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
    </Box>
  );
}
