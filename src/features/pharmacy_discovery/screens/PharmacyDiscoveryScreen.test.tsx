/*
 * Drives the pharmacy directory screen as a user would, against a scripted repository and a fake
 * device location. `setup` places both in a provider container, renders the screen and hands back
 * the container and notifier, so a test can act through the page or on the state behind it.
 * Requests are recorded as the queries the real builder makes, and most checks count or compare
 * them. The screen's first load is the first recorded query, so later counts start from one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiResponse, PaginationMeta } from '../../../core/network/ApiResponse';
import { AppError } from '../../../core/error/AppError';
import { createContainer, overrideWithValue } from '../../../core/providers';
import { deviceLocationProvider } from '../../../platform/location/deviceLocationProvider';
import { FakeDeviceLocation } from '../../../platform/location/FakeDeviceLocation';
import {
  pharmacyDiscoveryProvider,
  pharmacyDiscoveryRepositoryProvider,
} from '../controllers/PharmacyDiscoveryNotifier';
import type { PharmacyPublicProfile } from '../models/PharmacyPublicProfile';
import { PharmacySummary } from '../models/PharmacySummary';
import type { PharmacyFieldValues } from '../models/pharmacyFields';
import {
  buildDiscoveryQuery,
  type DiscoverPharmaciesRequest,
  type IPharmacyDiscoveryRepository,
} from '../repositories/PharmacyDiscoveryRepository';
import { locationChipLabel, PharmacyDiscoveryScreen } from './PharmacyDiscoveryScreen';
import { renderScreen } from '../../../testing/renderScreen';

type Page = ApiResponse<PharmacySummary[]>;
/**
 * A page answers at once, an error makes the request fail, and a promise keeps it pending until
 * the test settles it.
 */
type Answer = Page | Error | Promise<Page>;

/** Answers list requests through `respond` and records their queries. */
class ScriptedRepository implements IPharmacyDiscoveryRepository {
  readonly queries: Array<Record<string, unknown>> = [];
  /**
   * Replaceable for each test; unless replaced, it answers with an empty page, which gives the
   * "nothing matches" text.
   */
  respond: (request: DiscoverPharmaciesRequest) => Answer = () => pageOf([]);

  async discoverPharmacies(request: DiscoverPharmaciesRequest): Promise<Page> {
    // Recorded before the answer is worked out, so failed and pending requests count too. Using
    // the real builder means the checks see trimmed text and omitted blanks.
    this.queries.push({ ...buildDiscoveryQuery(request) });
    const answer = this.respond(request);
    // Thrown inside an async method, so the caller gets a rejected promise, as from a failed
    // request.
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /**
   * Tapping a card only navigates here, so a profile request would be unexpected and fails loudly.
   */
  getPharmacyPublicProfile(): Promise<ApiResponse<PharmacyPublicProfile>> {
    throw new Error('not used');
  }
}

/**
 * `current` and `last` decide whether a further page exists: the defaults 1 and 1 mean the list is
 * complete, while 1 and 3 leave two more to load. The total stays 0 whatever the entries.
 */
function pageOf(entries: Array<Partial<PharmacyFieldValues>>, current = 1, last = 1): Page {
  return new ApiResponse(
    true,
    '',
    entries.map((e) => new PharmacySummary(e)),
    new PaginationMeta(current, last, 15, 0),
  );
}

/**
 * The default location is created anew on each call, so a change to one fake does not reach
 * another test.
 */
async function setup(respond?: ScriptedRepository['respond'], location = new FakeDeviceLocation()) {
  const repository = new ScriptedRepository();
  // Must be set before rendering, because the screen asks for its first page as soon as it opens.
  if (respond) repository.respond = respond;
  const container = createContainer({
    overrides: [
      overrideWithValue(pharmacyDiscoveryRepositoryProvider, repository),
      overrideWithValue(deviceLocationProvider, location),
    ],
  });
  const rendered = await renderScreen(<PharmacyDiscoveryScreen />, container);
  // Taken from the container the screen renders with, so calls on it change what is shown.
  const notifier = container.read(pharmacyDiscoveryProvider.notifier);
  return { ...rendered, repository, container, notifier, user: userEvent.setup() };
}

const nour = {
  slug: 'nour',
  name: 'صيدلية النور',
  city: 'الجيزة',
  area: 'الدقي',
  governorate: 'الجيزة',
};

describe('PharmacyDiscoveryScreen body', () => {
  it('shows the loader, then the cards', async () => {
    let release!: (page: Page) => void;
    // The resolver is kept when the request is made and the promise stays open, which holds the
    // screen in its loading state.
    await setup(() => new Promise<Page>((resolve) => (release = resolve)));
    expect(screen.getByRole('status')).toBeInTheDocument();
    // `act` lets the resulting state change render before the checks below, which do not wait.
    await act(async () => release(pageOf([nour])));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByText('صيدلية النور')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'اختر الصيدلية' })).toBeInTheDocument();
  });

  it('shows the error with a retry that reloads', async () => {
    // Handed out in order by `shift`: the first load fails and the retry gets the page. Any
    // further request would get an empty page.
    const answers: Answer[] = [AppError.network(), pageOf([nour])];
    const { repository, user } = await setup(() => answers.shift() ?? pageOf([]));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(AppError.network().message);
    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('صيدلية النور')).toBeInTheDocument();
    expect(repository.queries).toHaveLength(2);
  });

  it('keeps the shown list when a further page fails', async () => {
    // Page 1 of 2 leaves a page to ask for; without that, `loadMore` would have no reason to send
    // the second request.
    const { notifier, repository } = await setup((r) =>
      r.page === 1 ? pageOf([nour], 1, 2) : AppError.timeout(),
    );
    await screen.findByText('صيدلية النور');
    await act(() => notifier.loadMore());
    expect(repository.queries).toHaveLength(2);
    expect(screen.getByText('صيدلية النور')).toBeInTheDocument();
    // The failed request was sent, yet the error must not take the place of entries already on
    // screen.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says so when nothing matches', async () => {
    await setup();
    expect(await screen.findByText('لم يتم العثور على صيدليات مطابقة لبحثك.')).toBeInTheDocument();
  });

  it('opens the profile of a tapped pharmacy', async () => {
    // The slash in the slug shows that it is encoded into a single path segment: 'nour/x' becomes
    // 'nour%2Fx'.
    const { navigator, user } = await setup(() => pageOf([{ ...nour, slug: 'nour/x' }]));
    await user.click(await screen.findByText('صيدلية النور'));
    await waitFor(() => expect(navigator.location).toBe('/pharmacy/nour%2Fx'));
  });
});

describe('PharmacyDiscoveryScreen pull-to-refresh', () => {
  // One finger goes down at y = 100, moves by `distance` and lifts, so 40 ends at 140 and 200 ends
  // at 300.
  function pull(el: HTMLElement, distance: number) {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(el, { touches: [] });
  }

  it('reloads the first page afresh and keeps its indicator until the load ends', async () => {
    let releaseRefresh!: (answer: Page | Error) => void;
    // Counts the requests: the first is answered at once, and later ones wait for
    // `releaseRefresh`, which can then either succeed or fail.
    let asked = 0;
    const { repository } = await setup(() =>
      ++asked === 1
        ? pageOf([nour], 1, 3)
        : new Promise<Page>((resolve, reject) => {
            releaseRefresh = (answer) =>
              answer instanceof Error ? reject(answer) : resolve(answer);
          }),
    );
    await screen.findByText('صيدلية النور');
    const list = screen.getByTestId('pharmacy-list');

    // A short pull refreshes nothing.
    pull(list, 40);
    expect(repository.queries).toHaveLength(1);

    pull(list, 200);
    await waitFor(() => expect(repository.queries).toHaveLength(2));
    // The refresh starts again at page 1 and sends no leftover search or filter keys.
    expect(repository.queries[1]).toEqual({ page: 1, per_page: 15 });
    // The old cards go as soon as the refresh starts, not when its answer arrives.
    expect(screen.queryByText('صيدلية النور')).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحديث' })).toBeInTheDocument();

    // A failed refresh leaves the emptied list with the error text.
    await act(async () => releaseRefresh(AppError.network()));
    expect(screen.queryByRole('progressbar', { name: 'جارٍ التحديث' })).not.toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(AppError.network().message);
    expect(screen.queryAllByTestId('pharmacy-card')).toEqual([]);
  });
});

describe('PharmacyDiscoveryScreen search', () => {
  it('searches on submit only, and the clear button searches for nothing', async () => {
    const { repository, user } = await setup();
    await screen.findByText('لم يتم العثور على صيدليات مطابقة لبحثك.');
    const field = screen.getByRole('textbox', {
      name: 'ابحث باسم الصيدلية، المدينة، أو المنطقة...',
    });
    // The spaces around the word are deliberate: the submitted query must hold it trimmed.
    await user.type(field, ' نور ');
    // Still only the opening load; typing by itself sends nothing.
    expect(repository.queries).toHaveLength(1);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(repository.queries).toHaveLength(2));
    expect(repository.queries[1]).toMatchObject({ q: 'نور' });

    await user.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(field).toHaveValue('');
    await waitFor(() => expect(repository.queries).toHaveLength(3));
    // An exact comparison, so a leftover `q` key, even an empty one, would fail it.
    expect(repository.queries[2]).toEqual({ page: 1, per_page: 15 });
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).not.toBeInTheDocument();
  });
});

describe('PharmacyDiscoveryScreen search on return', () => {
  it('shows the applied query when the screen is opened again', async () => {
    const { container, user, unmount } = await setup();
    // Looked up anew each time, because the second render creates a different input element.
    const field = () =>
      screen.getByRole('textbox', { name: 'ابحث باسم الصيدلية، المدينة، أو المنطقة...' });
    await user.type(field(), 'نور{Enter}');
    // Waits for the state to hold the query, so the letters typed next come after the search was
    // applied.
    await waitFor(() => expect(container.read(pharmacyDiscoveryProvider).searchQuery).toBe('نور'));
    // Typed but not submitted: not applied, so not shown on return.
    await user.type(field(), 'ية');
    unmount();

    // Rendering with the same container keeps the provider's state, so the field is filled from
    // the applied query and not from what was last typed.
    await renderScreen(<PharmacyDiscoveryScreen />, container);
    expect(field()).toHaveValue('نور');
    expect(screen.getByRole('button', { name: 'مسح البحث' })).toBeInTheDocument();
  });
});

describe('PharmacyDiscoveryScreen filters', () => {
  // With a city alone, the expected label has two spaces after the colon, because the
  // governorate's place is left empty.
  it.each([
    ['القاهرة', undefined, 'الموقع: القاهرة'],
    [undefined, 'المعادي', 'الموقع:  المعادي'],
    ['القاهرة', 'المعادي', 'الموقع: القاهرة المعادي'],
  ])('labels the chip for %s and %s as %j', (governorate, city, label) => {
    expect(locationChipLabel(governorate, city)).toBe(label);
  });

  it('applies trimmed fields, shows the chip, and its delete button removes both filters', async () => {
    const { repository, user } = await setup();
    await screen.findByText('لم يتم العثور على صيدليات مطابقة لبحثك.');
    await user.click(screen.getByRole('button', { name: 'تصفية' }));
    const sheet = await screen.findByRole('dialog', { name: 'تصفية حسب الموقع' });
    await user.type(within(sheet).getByRole('textbox', { name: /المحافظة/ }), '  القاهرة ');
    // A city of spaces only counts as not given, so it adds neither a query key nor chip text.
    await user.type(within(sheet).getByRole('textbox', { name: /المدينة/ }), '   ');
    await user.click(within(sheet).getByRole('button', { name: 'تطبيق التصفية' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The opening load came first, so the newest query is the one to compare.
    expect(repository.queries.at(-1)).toEqual({ page: 1, per_page: 15, governorate: 'القاهرة' });
    // The anchors rule out further text after the governorate.
    expect(screen.getByTestId('location-chip')).toHaveTextContent(/^الموقع: القاهرة$/);

    await user.click(screen.getByLabelText('إزالة التصفية'));
    await waitFor(() => expect(screen.queryByTestId('location-chip')).not.toBeInTheDocument());
    expect(repository.queries.at(-1)).toEqual({ page: 1, per_page: 15 });
  });

  it('opens the sheet on the current filters; emptying both fields removes them', async () => {
    const { notifier, repository, user } = await setup();
    // Sets the filters through the notifier, so the sheet has values to show when it opens.
    await act(() => notifier.applyFilters({ governorate: 'الجيزة', city: 'الدقي' }));
    await user.click(screen.getByRole('button', { name: 'تصفية' }));
    const sheet = await screen.findByRole('dialog');
    const gov = within(sheet).getByRole('textbox', { name: /المحافظة/ });
    const city = within(sheet).getByRole('textbox', { name: /المدينة/ });
    expect(gov).toHaveValue('الجيزة');
    expect(city).toHaveValue('الدقي');
    await user.clear(gov);
    await user.clear(city);
    await user.click(within(sheet).getByRole('button', { name: 'تطبيق التصفية' }));
    // Emptied fields must reach the state as undefined, not as empty texts.
    await waitFor(() => expect(notifier.state.governorate).toBeUndefined());
    expect(notifier.state.city).toBeUndefined();
    expect(repository.queries.at(-1)).toEqual({ page: 1, per_page: 15 });
  });

  it('closes by its close button without applying anything', async () => {
    const { repository, user } = await setup();
    await screen.findByText('لم يتم العثور على صيدليات مطابقة لبحثك.');
    await user.click(screen.getByRole('button', { name: 'تصفية' }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByRole('textbox', { name: /المحافظة/ }), 'أسوان');
    await user.click(within(sheet).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The text typed into the sheet is dropped on closing, so the opening load remains the only
    // request.
    expect(repository.queries).toHaveLength(1);
  });
});

describe('PharmacyDiscoveryScreen nearest button', () => {
  it('turns green once located and back when services are found off', async () => {
    // A position is available from the start, but the button stays ungranted until it is tapped.
    const location = new FakeDeviceLocation({ current: FakeDeviceLocation.position(30, 31) });
    const { user } = await setup(undefined, location);
    const button = screen.getByRole('button', { name: 'ترتيب حسب الأقرب' });
    expect(button).toHaveAttribute('data-granted', 'false');
    expect(within(button).getByTestId('LocationSearchingRoundedIcon')).toBeInTheDocument();
    await user.click(button);
    await waitFor(() => expect(button).toHaveAttribute('data-granted', 'true'));
    expect(within(button).getByTestId('MyLocationRoundedIcon')).toBeInTheDocument();

    // Switches location services off after a successful fix; the next tap finds this out and takes
    // the granted mark away again.
    location.serviceEnabled = false;
    await user.click(button);
    await waitFor(() => expect(button).toHaveAttribute('data-granted', 'false'));
  });
});

describe('PharmacyDiscoveryScreen paging', () => {
  // A simulated DOM computes no layout, so the sizes are set by hand: 2000 px of content in a 700
  // px window leaves 1300 px to scroll.
  function scrollTo(el: HTMLElement, top: number) {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 });
    el.scrollTop = top;
    fireEvent.scroll(el);
  }

  it('asks for the next page within 200 px of the end, once while it loads', async () => {
    let releaseMore!: (page: Page) => void;
    const { repository } = await setup((r) =>
      r.page === 1
        ? pageOf([nour, { slug: 'b', name: 'ب' }], 1, 3)
        : new Promise<Page>((resolve) => (releaseMore = resolve)),
    );
    await screen.findByText('صيدلية النور');
    const list = screen.getByTestId('pharmacy-list');
    // 2000 - 700 - 1000 leaves 300 px below, which is too far from the end to load more.
    scrollTo(list, 1000);
    expect(repository.queries).toHaveLength(1);
    // 2000 - 700 - 1100 leaves exactly 200 px, so the limit itself already counts as near the end.
    scrollTo(list, 1100);
    await waitFor(() => expect(repository.queries).toHaveLength(2));
    expect(repository.queries[1]).toMatchObject({ page: 2 });

    const spinner = await screen.findByTestId('load-more-spinner');
    // The spinner belongs after the cards, as the last child of its container.
    expect(spinner.parentElement?.lastElementChild).toBe(spinner);
    // This is the very end of the list, but page 2 is still pending, so no second request may go
    // out.
    scrollTo(list, 1300);
    expect(repository.queries).toHaveLength(2);

    await act(async () => releaseMore(pageOf([{ slug: 'c', name: 'ج' }], 2, 3)));
    expect(screen.queryByTestId('load-more-spinner')).not.toBeInTheDocument();
    // Two cards from page 1 and one from page 2: the new page is appended and does not replace the
    // old one.
    expect(screen.getAllByTestId('pharmacy-card')).toHaveLength(3);
  });
});
