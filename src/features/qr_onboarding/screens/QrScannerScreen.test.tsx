/*
 * Drives the onboarding screen as a customer would, by pasting a link, pressing the check button
 * and answering the dialog, over a simulated tenant world and a recording navigator. The tests
 * follow one path from refusal through confirmation to the switch, and judge it by the visible
 * texts, the selected slug, the navigation entries and the world's log of side effects. An empty
 * log is the proof that a cancelled or needless switch touched nothing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../testing/renderScreen';
import {
  bootstrapJson,
  bootstrapPath,
  envelope,
  tenantOf,
  tenantWorld,
  type TenantWorld,
} from '../../../testing/tenantTestKit';
import { AuthState } from '../../auth/models/AuthState';
import { Customer } from '../../auth/models/Customer';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { qrOnboardingMessages } from '../controllers/QrOnboardingController';
import { choiceTexts } from '../widgets/PharmacyChoiceDialog';
import { scannerCaption } from '../widgets/ScannerPlaceholder';
import { exampleLink, QrScannerScreen, qrScannerTexts } from './QrScannerScreen';

/**
 * One branch is inactive on purpose: the dialog is expected to count 2, so filtering by status
 * would show up as 1.
 */
const shifa = bootstrapJson(
  'al-shifa',
  [
    { id: 1, is_main: true },
    { id: 2, status: 'inactive' },
  ],
  {
    pharmacy: { slug: 'al-shifa', name: 'صيدلية الشفاء' },
  },
);
const nour = bootstrapJson('nour', [{ id: 3, is_main: true }]);

/**
 * Prepares the world before the first render: server answers, then the current pharmacy, then the
 * session. Without options there is no selected pharmacy and nobody is signed in.
 */
async function setup(options: { onPharmacy?: string; signedIn?: boolean } = {}) {
  const world: TenantWorld = tenantWorld();
  world.api.answer(bootstrapPath('al-shifa'), envelope(shifa));
  world.api.answer(bootstrapPath('nour'), envelope(nour));
  if (options.onPharmacy) {
    await tenantOf(world).selectPharmacy(options.onPharmacy);
    // Selecting the starting pharmacy may leave log entries of its own; emptying the log makes
    // later checks see only what the test causes.
    world.log.length = 0;
  }
  if (options.signedIn) {
    world.auth.state = new AuthState({
      isAuthenticated: true,
      currentUser: new Customer({ id: 5 }),
    });
  }
  // The scanner lies on top of '/discovery', so a test can tell staying ('/qr-scanner') from going
  // home, which leaves '/' as the sole entry.
  const rendered = await renderScreen(<QrScannerScreen />, world.container, [
    '/discovery',
    '/qr-scanner',
  ]);
  return { ...rendered, world, user: userEvent.setup() };
}

const field = () => screen.getByRole('textbox');
const checkButton = () => screen.getByRole('button', { name: qrScannerTexts.check });

async function check(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.clear(field());
  // Pasting goes to the focused element, hence the click first. An empty text skips both and
  // leaves the field cleared.
  if (text !== '') {
    await user.click(field());
    await user.paste(text);
  }
  await user.click(checkButton());
}

describe('QrScannerScreen', () => {
  it('shows the scanner frame, the manual entry with an example link, and checks nothing empty', async () => {
    const { world, user } = await setup();
    expect(screen.getByRole('heading', { name: qrScannerTexts.title })).toBeInTheDocument();
    expect(screen.getByText(scannerCaption)).toBeInTheDocument();
    expect(screen.getByText(qrScannerTexts.manualLabel)).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', exampleLink);
    expect(exampleLink).toMatch(/^https:\/\/.+\/p\/tobrin-pharmacy$/);
    // Three spaces trim to nothing, so the screen returns before it calls the controller: no
    // request and no error box.
    await check(user, '   ');
    expect(world.api.requests).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('says why a text is refused, and still says so when the screen opens again', async () => {
    const { world, user, unmount } = await setup();
    await check(user, '  al-shifa ');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      `${qrOnboardingMessages.invalidCode}al-shifa`,
    );
    // The screen is removed but the container is kept. The second render finds the message because
    // it lives in the controller's state, not in the component.
    unmount();
    await renderScreen(<QrScannerScreen />, world.container);
    expect(screen.getByRole('alert')).toHaveTextContent(qrOnboardingMessages.invalidCode);
  });

  it('shows the loader while checking, then the pharmacy the link names for confirmation', async () => {
    const { world, user } = await setup();
    // The held answer keeps the validation running, so the loader can be observed before the
    // dialog replaces it. Without it the loader might come and go between two looks.
    const fetch = world.api.hold(bootstrapPath('al-shifa'));
    await check(user, 'pharmacyapp://p/al-shifa/products/panadol');
    expect(await screen.findByText(qrScannerTexts.validating)).toBeInTheDocument();
    await act(async () => fetch.resolve(envelope(shifa)));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(choiceTexts.title)).toBeInTheDocument();
    expect(within(dialog).getByText('صيدلية الشفاء')).toBeInTheDocument();
    // Every branch counts, active or not.
    expect(dialog).toHaveTextContent(`${choiceTexts.branchCount}2`);
    expect(within(dialog).getByText(choiceTexts.question)).toBeInTheDocument();
    expect(within(dialog).queryByText(choiceTexts.signsOut)).not.toBeInTheDocument();
    expect(screen.queryByText(qrScannerTexts.validating)).not.toBeInTheDocument();
  });

  it('cancels without a change; a tap outside does not close the dialog', async () => {
    const { world, navigator, user } = await setup({ onPharmacy: 'nour' });
    await check(user, 'pharmacyapp://p/al-shifa');
    const dialog = await screen.findByRole('dialog');
    // The backdrop has no role or text to query by, so it is found by the class MUI gives it.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await user.click(backdrop!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: choiceTexts.cancel }));
    // The dialog leaves with a transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(world.log).toEqual([]);
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('nour');
    expect(navigator.location).toBe('/qr-scanner');
  });

  it('switches to the pharmacy of the configuration and opens the home shell', async () => {
    const { world, navigator, user } = await setup({ onPharmacy: 'nour' });
    // The link names the pharmacy by an older slug; the server answers with its own.
    world.api.answer(bootstrapPath('shifa-old'), envelope(shifa));
    // The capitals in the link matter: the request goes out for 'shifa-old' in lower case, the
    // path answered above.
    await check(user, 'pharmacyapp://p/Shifa-Old/products/panadol');
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: choiceTexts.confirm }));
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('al-shifa');
    expect(world.log).toContain('retire:nour');
    // The check fetched under 'shifa-old', so this single request for 'al-shifa' belongs to the
    // switch. It shows that the switch used the slug inside the configuration, not the one in the
    // link.
    expect(world.api.count(bootstrapPath('al-shifa'))).toBe(1);
  });

  // The confirm button still leads home, but `switchPharmacy` is not called, which the empty log
  // confirms.
  it('goes home without a switch when the link names the current pharmacy', async () => {
    const { world, navigator, user } = await setup({ onPharmacy: 'al-shifa' });
    await check(user, 'pharmacyapp://p/al-shifa');
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: choiceTexts.confirm }),
    );
    await waitFor(() => expect(navigator.entries).toEqual(['/']));
    expect(world.log).toEqual([]);
  });

  // Both conditions are needed for the warning: a signed-in customer and a pharmacy other than the
  // current one. The earlier dialog test, without a session, expects it to be absent.
  it('tells a signed-in customer that moving signs them out', async () => {
    const { user } = await setup({ onPharmacy: 'nour', signedIn: true });
    await check(user, 'pharmacyapp://p/al-shifa');
    expect(within(await screen.findByRole('dialog')).getByText(choiceTexts.signsOut)).toBeVisible();
  });

  it('stays on the screen and says why when the switch fails', async () => {
    const { world, navigator, user } = await setup({ onPharmacy: 'nour' });
    await check(user, 'pharmacyapp://p/al-shifa');
    const dialog = await screen.findByRole('dialog');
    // Set only once the dialog is open, so the check succeeds and just the switch that follows is
    // made to fail.
    world.push.result = false;
    await user.click(within(dialog).getByRole('button', { name: choiceTexts.confirm }));
    const message = world.container.read(tenantControllerProvider).errorMessage;
    await waitFor(() => expect(screen.getByText(message!)).toBeInTheDocument());
    expect(navigator.location).toBe('/qr-scanner');
    // A failed switch must leave the previous pharmacy selected, so the customer can carry on or
    // try again.
    expect(world.container.read(tenantControllerProvider).currentSlug).toBe('nour');
  });
});
