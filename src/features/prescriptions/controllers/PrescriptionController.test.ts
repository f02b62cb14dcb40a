/*
 * Drives the prescriptions controller against a fake repository and checks the state it publishes
 * and the calls it makes. The tests either queue an answer or hold a request open, which lets them
 * change the customer or the pharmacy while it is still running. Queued and held answers are used
 * up in the order of the requests, so they have to be set up before the step that sends the
 * request. flush lets pending promises settle before the state is read.
 */
import { AppError } from '../../../core/error/AppError';
import { flush } from '../../../testing/async';
import { AuthState } from '../../auth/models/AuthState';
import type { PrescriptionUpload } from '../repositories/PrescriptionRepository';
import {
  accepted,
  item,
  listAnswer,
  prescriptionsWorld,
  refusedUpload,
  signedIn,
} from '../../../testing/prescriptionsTestKit';
import { prescriptionsLoadFailedMessage } from './PrescriptionController';

const upload: PrescriptionUpload = {
  customerName: 'سارة',
  customerPhone: '01012345678',
  fileName: 'rx.jpg',
  imageBytes: new Uint8Array([0xff, 0xd8, 0xff]),
  notes: '',
};

/**
 * Keeps the list's order, so comparing the ids also checks the order of the rows.
 */
const ids = (world: ReturnType<typeof prescriptionsWorld>) => world.state().items.map((i) => i.id);

describe('PrescriptionController loading', () => {
  it('loads at once for a signed-in customer and not at all for anybody else', async () => {
    const signed = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    signed.repo.answerList(listAnswer([item(3), item(2)]));
    // Asking for the controller the first time creates it and starts the first load, so the answer
    // is queued beforehand.
    signed.controller();
    await flush();
    expect(signed.repo.calls).toEqual([{ op: 'list', slug: 'a' }]);
    expect(ids(signed)).toEqual([3, 2]);

    for (const session of [AuthState.guest(), AuthState.neutral]) {
      const other = prescriptionsWorld({ slug: 'a', session });
      other.controller();
      await flush();
      expect(other.repo.calls).toEqual([]);
      expect(other.state().items).toEqual([]);
    }
  });

  it('keeps the rows while reloading and after a failed or refused load', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    world.repo.answerList(listAnswer([item(1)]));
    world.controller();
    await flush();

    // The held request makes the state in between visible: loading is on while the old row is
    // still there. Resolving it with an AppError then ends the load as a failure.
    const gate = world.repo.holdList();
    const reload = world.controller().loadPrescriptions();
    expect(world.state().isLoading).toBe(true);
    expect(ids(world)).toEqual([1]);
    gate.resolve(AppError.network());
    await reload;
    expect(world.state()).toMatchObject({ isLoading: false });
    expect(world.state().errorMessage).toBe(AppError.network().message);
    expect(ids(world)).toEqual([1]);

    // A refusal is a failure too: the rows stay and a reason is kept.
    world.repo.answerList(listAnswer(undefined, false, 'الخدمة غير متاحة'));
    await world.controller().loadPrescriptions();
    expect(ids(world)).toEqual([1]);
    expect(world.state().errorMessage).toBe('الخدمة غير متاحة');
    // An empty reason would leave the user without a text, so the general message is expected in
    // its place.
    world.repo.answerList(listAnswer(undefined, false, ''));
    await world.controller().loadPrescriptions();
    expect(world.state().errorMessage).toBe(prescriptionsLoadFailedMessage);

    // A successful answer without data is an empty list, and clears the error.
    world.repo.answerList(listAnswer(undefined));
    await world.controller().loadPrescriptions();
    expect(world.state().items).toEqual([]);
    expect(world.state().errorMessage).toBeUndefined();
  });

  it('wraps a failure that is no AppError as its text', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    // No answer is queued here, so the repository's default decides the outcome. The expected text
    // is the error's name and message, as String() writes them.
    world.repo.listDefault = new TypeError('boom');
    world.controller();
    await flush();
    expect(world.state().errorMessage).toBe('TypeError: boom');
  });

  it('drops the answer of a load that a newer load superseded, whichever arrives first', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    // The first gate belongs to the load started on creation, the next two to the explicit loads
    // below.
    const first = world.repo.holdList();
    world.controller();
    const second = world.repo.holdList();
    const third = world.repo.holdList();
    void world.controller().loadPrescriptions();
    void world.controller().loadPrescriptions();

    third.resolve(listAnswer([item(30)]));
    await flush();
    expect(ids(world)).toEqual([30]);
    // Loading is already off although two older requests are still open; only the newest one
    // counts.
    expect(world.state().isLoading).toBe(false);

    // One late answer succeeds and the other fails, so neither old rows nor an old error may get
    // through.
    first.resolve(listAnswer([item(10)]));
    second.resolve(AppError.server('حدث خطأ في الخادم'));
    await flush();
    expect(ids(world)).toEqual([30]);
    expect(world.state().errorMessage).toBeUndefined();
  });

  it('empties the list on sign-out and drops the answer still on its way', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    world.repo.answerList(listAnswer([item(1)]));
    world.controller();
    await flush();
    const late = world.repo.holdList();
    void world.controller().loadPrescriptions();

    world.setSession(AuthState.guest());
    // Read without a flush: the list has to be empty as soon as the session changes, not after
    // some later answer.
    expect(world.state()).toMatchObject({ items: [], isLoading: false });
    late.resolve(listAnswer([item(1), item(2)]));
    await flush();
    expect(world.state().items).toEqual([]);
  });

  it("never shows one customer's list to the next one", async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    world.repo.answerList(listAnswer([item(70)]));
    world.controller();
    await flush();

    // Customer 7's reload is still on its way when customer 8 takes over.
    const sevens = world.repo.holdList();
    void world.controller().loadPrescriptions();
    // Held before the session changes, because the change itself sends customer 8's request.
    const eights = world.repo.holdList();
    world.setSession(signedIn(8));
    expect(world.state().items).toEqual([]);
    // The three requests are customer 7's first load, the reload, and customer 8's load.
    expect(world.repo.count('list')).toBe(3);

    sevens.resolve(listAnswer([item(70), item(71)]));
    await flush();
    expect(world.state().items).toEqual([]);
    eights.resolve(listAnswer([item(80)]));
    await flush();
    expect(ids(world)).toEqual([80]);
  });

  it('drops an answer for the pharmacy left behind and loads the new one', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    const fromA = world.repo.holdList();
    world.controller();
    // Queued after the first request has taken its gate, so this answer goes to pharmacy b.
    world.repo.answerList(listAnswer([item(5)]));
    world.setSlug('b');
    await flush();
    expect(world.repo.calls.map((c) => c.slug)).toEqual(['a', 'b']);
    expect(ids(world)).toEqual([5]);
    // The answer for pharmacy a arrives last and must not replace the row of b.
    fromA.resolve(listAnswer([item(1)]));
    await flush();
    expect(ids(world)).toEqual([5]);
  });

  it('loads on sign-in and not on a pharmacy change while signed out', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: AuthState.guest() });
    world.controller();
    world.setSlug('b');
    await flush();
    expect(world.repo.calls).toEqual([]);
    world.repo.answerList(listAnswer([item(4)]));
    world.setSession(signedIn(7));
    await flush();
    // The single request names b, so the pharmacy chosen while signed out is the one used after
    // sign-in.
    expect(world.repo.calls).toEqual([{ op: 'list', slug: 'b' }]);
    expect(ids(world)).toEqual([4]);
  });

  it('publishes the empty state without asking when no pharmacy is chosen', async () => {
    const world = prescriptionsWorld({ session: signedIn(7) });
    await world.controller().loadPrescriptions();
    expect(world.repo.calls).toEqual([]);
    expect(world.state().items).toEqual([]);
  });
});

describe('PrescriptionController upload', () => {
  const record = item(42, 'pending', '2025-06-01 09:30');

  // The columns are the case's name, the repository's answer, the value upload returns, the error
  // message kept, and whether the list is loaded again. A reason of blanks is not kept, so that
  // row differs from a success without a record only in the missing reload.
  it.each([
    ['a stored record', accepted(record), record, undefined, true],
    ['success without a record', accepted(undefined, 'تم'), undefined, undefined, true],
    [
      'a refusal with a reason',
      refusedUpload('الصيدلية لا تستقبل روشتات الآن'),
      undefined,
      'الصيدلية لا تستقبل روشتات الآن',
      false,
    ],
    ['a refusal without a reason', refusedUpload('  '), undefined, undefined, false],
    [
      'a validation failure',
      AppError.validation('حجم الصورة كبير', { prescription_image: ['حجم الصورة كبير'] }),
      undefined,
      'حجم الصورة كبير',
      false,
    ],
    ['a failure that is no AppError', new Error('disk'), undefined, 'Error: disk', false],
  ])('an upload answered with %s', async (_what, answer, expected, errorMessage, reloads) => {
    const world = prescriptionsWorld({ slug: 'a', session: signedIn(7) });
    world.repo.answerList(listAnswer([item(1)]));
    world.controller();
    await flush();
    world.repo.answerUpload(answer);
    // Meant for the reload after a successful upload. After a refusal or a failure it stays
    // unused: the count remains 1 and the rows remain [1].
    world.repo.answerList(listAnswer([item(42), item(1)]));

    const result = await world.controller().upload(upload);
    // Compared by identity, so the stored record has to be handed back itself and not as a copy.
    expect(result).toBe(expected);
    expect(world.state().errorMessage).toBe(errorMessage);
    expect(world.repo.count('list')).toBe(reloads ? 2 : 1);
    // There is no flush before this check, so the reloaded rows have to be in place by the time
    // upload settles.
    expect(ids(world)).toEqual(reloads ? [42, 1] : [1]);
  });

  it('sends a guest upload for the current pharmacy and leaves the list empty', async () => {
    const world = prescriptionsWorld({ slug: 'a', session: AuthState.guest() });
    const progress = () => undefined;
    // No answer is queued, so the expected value is read from the repository's default, which may
    // also be an error and then means undefined.
    expect(await world.controller().upload(upload, progress)).toBe(
      world.repo.uploadDefault instanceof Error ? undefined : world.repo.uploadDefault.data,
    );
    // The upload is the only call, so no list is requested for a guest. The progress callback has
    // to arrive as the same function.
    expect(world.repo.calls).toEqual([{ op: 'upload', slug: 'a', upload, onProgress: progress }]);
    expect(world.state().items).toEqual([]);
  });

  it('sends nothing without a pharmacy and leaves no old reason behind', async () => {
    const world = prescriptionsWorld({ session: signedIn(7) });
    // Without a pharmacy there is nowhere to send the picture, and upload resolves to undefined
    // instead of throwing.
    expect(await world.controller().upload(upload)).toBeUndefined();
    expect(world.repo.calls).toEqual([]);
    expect(world.state().errorMessage).toBeUndefined();
  });
});
