/*
 * Checks what the chronic medication and product search repositories send, and what they make of
 * the data in the answer. `repo` gives a repository one fixed envelope, which answers each call
 * made on it, while `client.sent` keeps the requests in order. The first group compares paths,
 * bodies and query; the second feeds well-formed and malformed data through the parsers. The
 * repository catches nothing itself, so the `AppError` seen for bad data comes from the client
 * that runs the parser.
 */
import { AppError, AppErrorKind } from '../../../core/error/AppError';
import { FakeApiClient } from '../../../testing/tenantTestKit';
import { EnvelopeClient } from '../../../testing/reminderTestKit';
import { ChronicMedicationRepository } from './ChronicMedicationRepository';
import { ChronicProductSearchRepository } from './ChronicProductSearchRepository';

/**
 * Holds just the keys `fromJson` requires, so entry(1) has product id 101 and defaults elsewhere.
 * `extra` is spread last and can therefore replace them.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: 100 + id,
  ...extra,
});

const body = {
  product_id: 12,
  days_supply: 30,
  last_refill_date: '2025-03-07',
  auto_refill_enabled: true,
};

function repo(answer: unknown) {
  const client = new EnvelopeClient(answer);
  return { client, repository: new ChronicMedicationRepository(client) };
}

describe('ChronicMedicationRepository requests', () => {
  // The same single-entry envelope serves the list call too, which reads it as an empty list; here
  // only the requests matter.
  it('sends each operation to its tenant path; the toggle has no body, the refill always one', async () => {
    const { client, repository } = repo({ success: true, data: entry(1) });
    // The outer blanks are trimmed and the inner one is encoded, giving "al%20shifa" in the path.
    await repository.getMedications(' al shifa ');
    await repository.createMedication('al-shifa', body);
    await repository.deleteMedication('al-shifa', 12);
    await repository.toggleAutoRefill('al-shifa', 12);
    await repository.instantRefill('al-shifa', 12, undefined);
    await repository.instantRefill('al-shifa', 12, 7);
    // `toEqual` treats a key holding undefined like an absent one, so `bodyGiven` is what
    // separates no body from an empty one.
    expect(client.sent).toEqual([
      { method: 'GET', path: '/al%20shifa/profile/chronic-medications', bodyGiven: false },
      { method: 'POST', path: '/al-shifa/profile/chronic-medications', body, bodyGiven: true },
      {
        method: 'DELETE',
        path: '/al-shifa/profile/chronic-medications/12',
        body: undefined,
        bodyGiven: false,
      },
      {
        method: 'PATCH',
        path: '/al-shifa/profile/chronic-medications/12/toggle',
        bodyGiven: false,
      },
      {
        method: 'POST',
        path: '/al-shifa/profile/chronic-medications/12/refill',
        body: {},
        bodyGiven: true,
      },
      {
        method: 'POST',
        path: '/al-shifa/profile/chronic-medications/12/refill',
        body: { branch_id: 7 },
        bodyGiven: true,
      },
    ]);
  });

  it('searches the catalogue by the trimmed text, ten results, nothing else in the query', async () => {
    const client = new FakeApiClient();
    client.answer('/al-shifa/store/products', { success: true, data: [{ id: 4, name: 'كونكور' }] });
    const answer = await new ChronicProductSearchRepository(client).searchProducts(
      'al-shifa',
      '  كونكور ',
    );
    // The whole query is compared, so an added page or sort value would fail here.
    expect(client.requests).toEqual([
      { path: '/al-shifa/store/products', query: { q: 'كونكور', per_page: 10 } },
    ]);
    expect(answer.data?.map((p) => p.name)).toEqual(['كونكور']);
  });
});

describe('ChronicMedicationRepository answers', () => {
  it.each([
    ['a list of entries', [entry(1), entry(2)], [1, 2]],
    ['an object (not a list)', entry(1), []],
    ['a text', 'none', []],
  ])('a list answer with %s', async (_what, data, ids) => {
    const answer = await repo({ success: true, data }).repository.getMedications('s');
    expect(answer.data?.map((m) => m.id)).toEqual(ids);
  });

  // The list parser would turn null into an empty list; undefined shows that it is not run for
  // null data.
  it('a list answer without data has none', async () => {
    const answer = await repo({ success: true, data: null }).repository.getMedications('s');
    expect(answer.data).toBeUndefined();
  });

  // One bad element fails the whole read: the valid entry(1) beside the 7 is not handed back
  // alone.
  it.each([
    ['a number element', [entry(1), 7]],
    ['an entry without product id', [{ id: 1 }]],
    ['a product that is a text', [entry(1, { product: 'x' })]],
  ])('a list answer with %s fails with the unexpected-error text', async (_what, data) => {
    // The rejection is turned into a value so that its class and its fields can both be checked. A
    // call that succeeded would yield a plain answer and fail the class check.
    const failure = await repo({ success: true, data })
      .repository.getMedications('s')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({
      kind: AppErrorKind.unknown,
      message: 'حدث خطأ غير متوقع، يرجى إعادة المحاولة.',
    });
  });

  it.each(['createMedication', 'toggleAutoRefill'] as const)(
    '%s reads one entry, and fails for data that is no object',
    async (op) => {
      const call = (data: unknown) => {
        const { repository } = repo({ success: true, data });
        return op === 'createMedication'
          ? repository.createMedication('s', body)
          : repository.toggleAutoRefill('s', 1);
      };
      expect((await call(entry(5))).data?.id).toBe(5);
      // A list around one valid entry is not unwrapped, unlike the list read, which takes non-list
      // data as empty.
      await expect(call([entry(5)])).rejects.toBeInstanceOf(AppError);
      await expect(call('done')).rejects.toBeInstanceOf(AppError);
    },
  );

  // Data that is no object becomes {}, so an accepted refill does not fail over the shape of its
  // answer.
  it.each([
    ['an object', { order_id: 9 }, { order_id: 9 }],
    ['a list', [1, 2], {}],
    ['a text', 'ok', {}],
  ])('a refill answer with %s', async (_what, data, expected) => {
    const answer = await repo({ success: true, data }).repository.instantRefill('s', 1, undefined);
    expect(answer.data).toEqual(expected);
  });

  it('passes a deletion answer on as it came', async () => {
    const answer = await repo({ success: true, data: [1, 'x'] }).repository.deleteMedication(
      's',
      1,
    );
    expect(answer.data).toEqual([1, 'x']);
  });
});
