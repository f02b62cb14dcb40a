/*
 * Renders the search tab over the real controller and a fake repository, and checks what the
 * customer sees while typing, waiting, failing, switching mode and changing pharmacy. Here the 350
 * ms wait runs on the real clock, so typing takes real time, and answers come when a test settles
 * the latest call's gate. State changes are wrapped in `act` so that the screen is up to date
 * before it is read. The container is created apart from the rendering, which lets one test
 * unmount the tab and open it again over the same state.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppError } from '../../../core/error/AppError';
import { overrideWithValue, useWatch } from '../../../core/providers';
import { FeatureFlagsProvider } from '../../../core/widgets/FeatureGate';
import { renderScreen } from '../../../testing/renderScreen';
import {
  FakeSearchRepository,
  pharmacyWithSmartSearch,
  type SearchCall,
} from '../../../testing/searchTestKit';
import { flush, page, products, storefrontWorld } from '../../../testing/storefrontTestKit';
import { ShellTab, shellTabIndexProvider } from '../../shell/shellTabIndexProvider';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import {
  searchControllerProvider,
  searchRepositoryProvider,
  smartSearchFallbackNotice,
} from '../controllers/SearchController';
import { LazySearchTab } from './LazySearchTab';
import {
  noMatchText,
  plainSearchHint,
  searchingText,
  searchPromptText,
  SearchTab,
  smartSearchHint,
  smartSearchLabel,
} from './SearchTab';

/** The flags of the tenant state, as the app root hands them to every gate. */
function Flags({ children }: { children: ReactNode }) {
  // Watched, not read once, so that assigning a new tenant state in a test renders the gates again
  // with the new flags.
  const features = useWatch(tenantControllerProvider).bootstrap?.features;
  return <FeatureFlagsProvider features={features}>{children}</FeatureFlagsProvider>;
}

function world(smart = true) {
  const repository = new FakeSearchRepository();
  const w = storefrontWorld({}, [overrideWithValue(searchRepositoryProvider, repository)]);
  w.tenant.state = pharmacyWithSmartSearch('demo', smart);
  return { ...w, repository };
}

/**
 * `smart` is used only to build the default world; when a world is passed in, that world's own
 * pharmacy decides.
 */
async function open(smart = true, w = world(smart)) {
  await renderScreen(
    <Flags>
      <SearchTab />
    </Flags>,
    w.container,
  );
  return w;
}

/**
 * Looked up anew at each use, because the input is a different element after the tab has been
 * unmounted and opened again.
 */
const field = () => screen.getByTestId('search-field');

/** Settles the latest request and lets what follows run, inside act. */
async function settleLast(
  repository: FakeSearchRepository,
  settle: (gate: SearchCall['gate']) => void,
) {
  await act(async () => {
    // `last` is read at the time of the call, so calling this twice in a row settles a smart
    // request and then the plain one that followed it.
    settle(repository.last.gate);
    await flush();
  });
}

/** Types into the field and lets the 350 ms wait pass. */
async function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  // 380 ms leaves a margin of 30 ms over the controller's wait. The delay is inside `act` so that
  // the state change made when the timer fires is rendered before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 380)));
}

describe('SearchTab', () => {
  it('opens on the prompt under its title, with the plain hint', async () => {
    await open(false);
    expect(screen.getByRole('heading', { name: 'البحث في الأدوية والمنتجات' })).toBeInTheDocument();
    expect(screen.getByText(searchPromptText)).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', plainSearchHint);
    expect(screen.getByTestId('plain-search-icon')).toBeInTheDocument();
    expect(screen.queryByText(smartSearchLabel)).toBeNull();
  });

  it('shows the loader while searching, then the results', async () => {
    const { repository } = await open(false);
    await type('بنادول');
    expect(repository.last).toMatchObject({ kind: 'plain', text: 'بنادول' });
    expect(screen.getByRole('status')).toHaveTextContent(searchingText);
    await settleLast(repository, (g) => g.resolve(page(products(1, 3))));
    expect(screen.getByTestId('search-results')).toHaveAttribute('data-count', '3');
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
  });

  // The controller passes the text on untrimmed; blanks are removed in the real repository, which
  // the fake replaces. That is why the recorded text still has them.
  it('says nothing matched, quoting the field as typed, blanks included', async () => {
    const { repository } = await open(false);
    await type('  زززز ');
    expect(repository.last.text).toBe('  زززز ');
    await settleLast(repository, (g) => g.resolve(page([])));
    // Compares the raw `textContent`, since `toHaveTextContent` collapses blanks by default and
    // would hide a lost one.
    expect(screen.getByTestId('search-no-match').textContent).toContain(noMatchText('  زززز '));
  });

  it('clears the field and shows the prompt at once from the clear button', async () => {
    const { repository } = await open(false);
    await type('بنادول');
    const running = repository.last;
    // Nothing is awaited after the click: emptying the field skips the wait, so the request is
    // aborted and the prompt is back at once.
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field()).toHaveValue('');
    expect(running.signal.aborted).toBe(true);
    expect(screen.getByText(searchPromptText)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
  });

  it('shows a failure in the notice box and keeps the results', async () => {
    const { repository } = await open(false);
    await type('بنادول');
    await settleLast(repository, (g) => g.resolve(page(products(1, 2))));
    await type('بروفين');
    // The rejection reaches the notice box while the two products of the first search stay listed.
    await settleLast(repository, (g) => g.reject(AppError.rateLimited()));
    expect(screen.getByTestId('search-notice')).toHaveTextContent(AppError.rateLimited().message);
    expect(screen.getByTestId('search-results')).toHaveAttribute('data-count', '2');
  });

  it('switches to the smart search where the pharmacy has it, and searches the text again', async () => {
    const { repository } = await open(true);
    const row = screen.getByTestId('smart-search-row');
    // The pharmacy having the feature shows the row but doesn't turn it on; the first search below
    // is still plain.
    expect(row).toHaveAttribute('data-on', 'false');
    await type('صداع');
    expect(repository.last.kind).toBe('plain');
    await act(async () =>
      fireEvent.click(within(row).getByRole('switch', { name: smartSearchLabel })),
    );
    expect(row).toHaveAttribute('data-on', 'true');
    expect(field()).toHaveAttribute('placeholder', smartSearchHint);
    expect(screen.getByTestId('smart-search-icon')).toBeInTheDocument();
    // The click alone sent this request; the text was not typed again and no wait was needed.
    expect(repository.last).toMatchObject({ kind: 'smart', text: 'صداع' });

    // The first settle fails the smart request, which starts the plain one; the second answers
    // that. The notice and the product then show together.
    await settleLast(repository, (g) => g.reject(AppError.server('x')));
    await settleLast(repository, (g) => g.resolve(page(products(1, 1))));
    expect(screen.getByTestId('search-notice')).toHaveTextContent(smartSearchFallbackNotice);
    expect(screen.getByTestId('search-results')).toHaveAttribute('data-count', '1');
  });

  it('hides the switch and the smart hint for a pharmacy without it, keeping the choice', async () => {
    const w = await open(true);
    fireEvent.click(screen.getByRole('switch', { name: smartSearchLabel }));
    act(() => {
      // The change of tenant state reaches both the controller and the feature flags, so it needs
      // `act` for the row to be gone by the next line.
      w.tenant.state = pharmacyWithSmartSearch('other', false);
    });
    expect(screen.queryByTestId('smart-search-row')).toBeNull();
    expect(field()).toHaveAttribute('placeholder', plainSearchHint);
    act(() => {
      w.tenant.state = pharmacyWithSmartSearch('demo', true);
    });
    // The switch comes back checked without a click, because the choice lives in the controller's
    // state and hiding the row doesn't reset it.
    expect(screen.getByRole('switch', { name: smartSearchLabel })).toBeChecked();
  });

  it('starts with an empty field when built again, while the results stay', async () => {
    const w = await open(false);
    await type('بنادول');
    await settleLast(w.repository, (g) => g.resolve(page(products(1, 2))));
    // Unmounts the tab but leaves the container alone, so the controller and its state live on for
    // the second `open`.
    cleanup();
    await open(false, w);
    expect(field()).toHaveValue('');
    expect(screen.getByTestId('search-results')).toHaveAttribute('data-count', '2');
    // The controller still holds the old query while the field is empty: the field keeps its own
    // text and isn't filled from the state when it is built.
    expect(w.container.read(searchControllerProvider).query).toBe('بنادول');
  });
});

describe('LazySearchTab', () => {
  it('builds the tab only once it is shown, and keeps it afterwards', async () => {
    const w = world(false);
    await renderScreen(<LazySearchTab />, w.container);
    expect(screen.queryByTestId('search-tab')).toBeNull();
    const tabs = w.container.read(shellTabIndexProvider.notifier);
    act(() => tabs.select(ShellTab.search));
    // Uses `findByTestId`, which waits, because the tab need not be on the page as soon as it has
    // been selected.
    expect(await screen.findByTestId('search-tab')).toBeInTheDocument();
    act(() => tabs.select(ShellTab.home));
    // Still in the document after leaving for the home tab, so what the tab holds locally, such as
    // the typed text, isn't lost by switching tabs.
    expect(screen.getByTestId('search-tab')).toBeInTheDocument();
  });
});
