/*
 * Drives checkVersion against a service that answers only when the test says so, which lets a test
 * look at the state while a check is pending or finish two checks in the wrong order. A test makes
 * its own service and controller, starts checks, releases their answers and then reads
 * controller.state. The answer chooses the controller's path: a record is published, null means no
 * record, and an Error makes the service call reject.
 */
import { deferred, type Deferred } from '../../../testing/async';
import { AppVersionInfo } from '../models/AppVersionInfo';
import type { IVersionCheckService } from '../services/VersionCheckService';
import { VersionController, versionTexts } from './VersionController';

/**
 * Goes through fromJson, so keys not named here take their defaults; extra is spread last and can
 * override the two set here.
 */
const info = (latest: number, extra: Record<string, unknown> = {}) =>
  AppVersionInfo.fromJson({ latest_version_code: latest, update_available: true, ...extra });

/** A service whose every check waits for the test's answer (a record, none or an Error). */
function heldService() {
  // Kept in the order the checks were started, so checks[0] is the oldest even when a later one is
  // answered first.
  const checks: Array<{
    slug: string | null | undefined;
    answer: Deferred<AppVersionInfo | null | Error>;
  }> = [];
  const service: IVersionCheckService = {
    checkForUpdates: async (slug) => {
      const answer = deferred<AppVersionInfo | null | Error>();
      checks.push({ slug, answer });
      const value = await answer.promise;
      // An Error arrives as a resolved value and is thrown here, so the call rejects and reaches
      // the controller's catch; null is returned and takes the no-record branch instead.
      if (value instanceof Error) throw value;
      return value;
    },
  };
  return { service, checks };
}

/** Runs one check for `slug` that the service answers with `answer`. */
async function check(
  controller: VersionController,
  checks: ReturnType<typeof heldService>['checks'],
  slug: string | null,
  answer: AppVersionInfo | null | Error,
) {
  // checkVersion calls the service before its first await, so the new entry is already in checks
  // when the next line takes the last one. Awaiting here instead would hang, because the answer is
  // not released yet.
  const running = controller.checkVersion(slug);
  checks[checks.length - 1].answer.resolve(answer);
  return running;
}

describe('VersionController.checkVersion', () => {
  it('publishes loading with the trimmed slug, then the record', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    const running = controller.checkVersion('  al-shifa ');
    expect(controller.state).toMatchObject({ isLoading: true, pharmacySlug: 'al-shifa' });
    const record = info(2013);
    checks[0].answer.resolve(record);
    await expect(running).resolves.toBe(record);
    expect(controller.state).toMatchObject({
      isLoading: false,
      info: record,
      errorMessage: undefined,
      pharmacySlug: 'al-shifa',
    });
  });

  it('with no record: the connection text, the record and the dismissal dropped', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    await check(controller, checks, 'al-shifa', info(2013));
    // Sets the flag first, so that the false expected below shows the empty answer clearing it.
    controller.dismissOptionalUpdate();
    await expect(check(controller, checks, 'al-shifa', null)).resolves.toBeNull();
    expect(controller.state).toMatchObject({
      isLoading: false,
      info: undefined,
      errorMessage: versionTexts.noRecord,
      isOptionalDismissed: false,
    });
  });

  it('a failure of the build-number query keeps the record and says the check failed', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    const record = info(2013);
    await check(controller, checks, 'al-shifa', record);
    // The slug is the same, so the record survives the start of the check, and the catch then uses
    // copyWith, which carries info over.
    await expect(check(controller, checks, 'al-shifa', new Error('host'))).resolves.toBeNull();
    expect(controller.state).toMatchObject({
      isLoading: false,
      info: record,
      errorMessage: versionTexts.failed,
    });
  });

  it('only the check started last publishes', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    const first = controller.checkVersion('al-shifa');
    const second = controller.checkVersion('al-shifa');
    checks[1].answer.resolve(info(2014));
    await second;
    // This answer belongs to generation 1 while the counter stands at 2, so the controller returns
    // null and leaves build 2014 in the state although a record did arrive.
    checks[0].answer.resolve(info(2013));
    await expect(first).resolves.toBeNull();
    expect(controller.state.info?.latestVersionCode).toBe(2014);
  });

  it.each<[string, string | null, AppVersionInfo | null, boolean]>([
    ['the same pharmacy reports the same latest build', 'al-shifa', info(2013), true],
    ['the same pharmacy reports another latest build', 'al-shifa', info(2014), false],
    ['another pharmacy reports the same latest build', 'nour', info(2013), false],
    ['no pharmacy reports the same latest build', null, info(2013), false],
  ])('a dismissal stays only when %s: %s', async (_case, slug, answer, kept) => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    await check(controller, checks, 'al-shifa', info(2013));
    controller.dismissOptionalUpdate();
    // Without this check, the rows expecting false would also pass if the dismissal had never been
    // set.
    expect(controller.state.isOptionalDismissed).toBe(true);
    // For "nour" and for null (which trims to undefined) the slug differs from "al-shifa", so the
    // flag falls when the check starts. For build 2014 it falls only when the record arrives and
    // 2014 is compared with 2013.
    await check(controller, checks, slug, answer);
    expect(controller.state.isOptionalDismissed).toBe(kept);
  });

  it('a failed check in between ends the dismissal', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    await check(controller, checks, 'al-shifa', info(2013));
    controller.dismissOptionalUpdate();
    // Leaves a state with neither record nor dismissal, so the next 2013 has nothing to be
    // compared with and counts as new.
    await check(controller, checks, 'al-shifa', null);
    await check(controller, checks, 'al-shifa', info(2013));
    expect(controller.state.isOptionalDismissed).toBe(false);
  });

  it('a check for another pharmacy drops the record at once', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    await check(controller, checks, 'al-shifa', info(2013));
    // Never answered: the new state is set synchronously, before the service is called, and can be
    // read at once.
    void controller.checkVersion('nour');
    expect(controller.state).toMatchObject({
      isLoading: true,
      info: undefined,
      pharmacySlug: 'nour',
    });
  });

  it('putting off clears the message and keeps the rest', async () => {
    const { service, checks } = heldService();
    const controller = new VersionController(service);
    // Leaves the no-record message in the state, which gives the dismissal something to clear.
    await check(controller, checks, null, null);
    controller.dismissOptionalUpdate();
    expect(controller.state).toMatchObject({ isOptionalDismissed: true, errorMessage: undefined });
  });
});
