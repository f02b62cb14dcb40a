/*
 * Renders the updates screen with the version kit's overrides and follows a check from the screen
 * to what the customer sees. The screen starts a check by itself once shown, so a test hands its
 * answers to the service before rendering, or leaves them out to keep the check pending.
 * Assertions look at the visible texts, the slugs the service was asked for, and the calls that
 * reached the host or the clipboard.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { accountWorld } from '../../../testing/accountTestKit';
import { renderScreen } from '../../../testing/renderScreen';
import {
  mandatoryUpdate,
  officialLink,
  optionalUpdate,
  upToDate,
  versionKit,
} from '../../../testing/versionTestKit';
import { versionControllerProvider, versionTexts } from '../controllers/VersionController';
import { AppUpdatesScreen, updatesTexts } from './AppUpdatesScreen';

/**
 * A missing slug becomes "al-shifa", and so does an explicit undefined. A test without a pharmacy
 * therefore has to clear the selection on the world afterwards.
 */
function setUp(options: { slug?: string; opens?: boolean } = {}) {
  const kit = versionKit({ opens: options.opens });
  const world = accountWorld({ slug: options.slug ?? 'al-shifa', overrides: kit.overrides });
  return { ...kit, world };
}

describe('AppUpdatesScreen', () => {
  it('checks once shown and shows the installed and latest builds with the download', async () => {
    const { service, world, host } = setUp();
    service.answer(optionalUpdate(2013, { release_notes: { ar: 'ميزات جديدة' } }));
    await renderScreen(<AppUpdatesScreen />, world.container);
    expect(await screen.findByTestId('appUpdateStatus')).toHaveTextContent(updatesTexts.available);
    // One entry means that showing the screen started exactly one check, for the selected
    // pharmacy.
    expect(service.slugs).toEqual(['al-shifa']);
    expect(screen.getByText('إصدار جهازك: 2012')).toBeVisible();
    expect(screen.getByText('أحدث إصدار: 2.0.13 (2013)')).toBeVisible();
    expect(screen.getByText('ما الجديد: ميزات جديدة')).toBeVisible();
    await userEvent.click(screen.getByTestId('downloadOfficialUpdate'));
    // The host call may come after the click has been handled, so the expectation is retried until
    // it holds.
    await waitFor(() =>
      expect(host.calls).toContainEqual({
        method: 'openOfficialDownload',
        args: { url: officialLink },
      }),
    );
  });

  // A mandatory update shares the status text of an optional one; the boolean says whether the
  // download button is expected.
  it.each([
    ['up to date', upToDate(), updatesTexts.upToDate, false],
    ['a mandatory update', mandatoryUpdate(), updatesTexts.available, true],
  ])(
    '%s: its status, and the download only with an update',
    async (_case, record, text, button) => {
      const { service, world } = setUp();
      service.answer(record);
      await renderScreen(<AppUpdatesScreen />, world.container);
      expect(await screen.findByTestId('appUpdateStatus')).toHaveTextContent(text);
      // The query form returns null for a missing button where the get form would throw, so one
      // line serves both rows.
      expect(screen.queryByTestId('downloadOfficialUpdate') !== null).toBe(button);
    },
  );

  it('an update without an official link says so instead of offering the download', async () => {
    const { service, world } = setUp();
    // The link uses plain http, which validateOfficialDownloadUrl refuses before it looks at the
    // host. The update itself is still on offer, so the screen has to explain the missing
    // download.
    service.answer(optionalUpdate(2013, { download_url: 'http://evil.example/app.apk' }));
    await renderScreen(<AppUpdatesScreen />, world.container);
    expect(await screen.findByText(updatesTexts.noOfficialLink)).toBeVisible();
    expect(screen.queryByTestId('downloadOfficialUpdate')).toBeNull();
  });

  it('shows the error instead of an earlier record, and checks again on request', async () => {
    const { service, world } = setUp();
    // Three checks use these answers in turn: the direct one below gets the update, the screen's
    // own gets null, and the button's gets the up-to-date record.
    service.answer(optionalUpdate(), null, upToDate());
    // Runs before rendering, so the controller already holds a record that the failed check must
    // not leave on display.
    await world.container.read(versionControllerProvider.notifier).checkVersion('al-shifa');
    await renderScreen(<AppUpdatesScreen />, world.container);
    expect(await screen.findByTestId('updatesCheckError')).toHaveTextContent(versionTexts.noRecord);
    expect(screen.queryByTestId('appUpdateStatus')).toBeNull();
    await userEvent.click(screen.getByTestId('checkForUpdatesNow'));
    expect(await screen.findByTestId('appUpdateStatus')).toHaveTextContent(updatesTexts.upToDate);
  });

  it('while a check runs: the progress text, the check button disabled, no second check', async () => {
    const { service, world } = setUp();
    // No answer was given beforehand, so the screen's check stays pending until the test resolves
    // it below.
    await renderScreen(<AppUpdatesScreen />, world.container);
    expect(await screen.findByText(updatesTexts.checking)).toBeVisible();
    expect(screen.getByTestId('checkForUpdatesNow')).toBeDisabled();
    expect(service.slugs).toHaveLength(1);
    // Resolving inside act lets React apply the resulting state change before the next
    // expectation.
    await act(async () => service.waiting[0].resolve(upToDate()));
    expect(await screen.findByTestId('appUpdateStatus')).toBeVisible();
  });

  it('hides a record of another pharmacy and checks again when the pharmacy changes', async () => {
    const { service, world } = setUp();
    // Only the first pharmacy's check gets an answer, so a status seen after the switch could only
    // be the old record.
    service.answer(optionalUpdate());
    await renderScreen(<AppUpdatesScreen />, world.container);
    await screen.findByTestId('appUpdateStatus');
    act(() => world.selectPharmacy('nour'));
    await waitFor(() => expect(service.slugs).toEqual(['al-shifa', 'nour']));
    expect(screen.queryByTestId('appUpdateStatus')).toBeNull();
  });

  it('with no pharmacy selected it checks the platform and shows the record', async () => {
    const { service, world } = setUp();
    act(() => world.selectPharmacy(undefined));
    service.answer(upToDate());
    await renderScreen(<AppUpdatesScreen />, world.container);
    expect(await screen.findByTestId('appUpdateStatus')).toBeVisible();
    // The single undefined entry proves that a check did run, and that it ran without a slug.
    expect(service.slugs).toEqual([undefined]);
  });

  // The columns after the name are whether the clipboard refuses, the message expected, and the
  // text expected on the clipboard.
  it.each([
    ['copies the link and says so', false, updatesTexts.copied, officialLink],
    ['says when the link can be neither opened nor copied', true, updatesTexts.copyFailed, null],
  ])('when the host cannot open the link it %s', async (_case, refuse, text, copied) => {
    const { service, world, clipboard } = setUp({ opens: false });
    clipboard.refuse = refuse;
    service.answer(optionalUpdate());
    await renderScreen(<AppUpdatesScreen />, world.container);
    await userEvent.click(await screen.findByTestId('downloadOfficialUpdate'));
    expect(await screen.findByText(text)).toBeVisible();
    // With nothing copied, at(-1) gives undefined, which is turned into null to match the second
    // row.
    expect(clipboard.texts.at(-1) ?? null).toBe(copied);
  });
});
