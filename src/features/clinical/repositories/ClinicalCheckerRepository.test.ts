/*
 * Runs the real repository and API client against request handlers that stand in for the server,
 * to check what goes over the wire and what comes back. `clinicalAnalysisBody` is tested alone
 * first, as the exact JSON text it produces. The repository tests then install a handler, make one
 * call, and look at the request's path, query or body and at the parsed answer. Failures are
 * checked from the caller's side, where an abort and an unreadable answer both arrive as an
 * `AppError`.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/AppConfig';
import { AppError, unknownErrorMessage } from '../../../core/error/AppError';
import { MobileApiClient } from '../../../core/network/MobileApiClient';
import { PreferencesService } from '../../../core/storage/PreferencesService';
import { SecureStorageService } from '../../../core/storage/SecureStorageService';
import { MemoryEncryptedStore } from '../../../platform/encryptedStore/MemoryEncryptedStore';
import { MemoryKeyValueStore } from '../../../platform/keyValueStore/MemoryKeyValueStore';
import { ClinicalCheckerState } from '../models/ClinicalCheckerState';
import { ClinicalCheckerRepository, clinicalAnalysisBody } from './ClinicalCheckerRepository';

const base = 'https://api.test/api/mobile/v1';
const server = setupServer();
// A request that matches no handler is an error here, so a wrong path or method fails the test and
// does not reach the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with `server.use` would otherwise stay on and answer the requests of later tests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a new client over empty in-memory stores at each call, so no stored value carries over
 * between tests.
 */
function repository() {
  const client = new MobileApiClient(
    new AppConfig({ baseUrl: base, enableLogging: false }),
    new PreferencesService(new MemoryKeyValueStore()),
    new SecureStorageService(new MemoryEncryptedStore()),
  );
  return new ClinicalCheckerRepository(client);
}

/**
 * `copyWith` returns a new state, so the rows below can derive from this one without changing it
 * for each other.
 */
const withOne = ClinicalCheckerState.initial.copyWith({ selectedMedications: ['بنادول'] });

describe('clinicalAnalysisBody', () => {
  // Optional means not set, not falsy: a weight of 0 is still sent, and conditions of two spaces
  // go out untrimmed. An undefined weight and empty conditions leave their keys out.
  it.each([
    [
      'the initial patient',
      withOne,
      '{"items":["بنادول"],"age":30,"age_unit":"years","is_pregnant":false,"is_breastfeeding":false}',
    ],
    [
      'a weight and conditions, spaces kept',
      withOne.copyWith({
        selectedMedications: ['بنادول', 'Brufen'],
        age: 18,
        ageUnit: 'months',
        weight: 10.5,
        isPregnant: true,
        chronicConditions: '  ',
      }),
      '{"items":["بنادول","Brufen"],"age":18,"age_unit":"months","weight":10.5,"is_pregnant":true,"is_breastfeeding":false,"chronic_conditions":"  "}',
    ],
    [
      'a weight of zero',
      withOne.copyWith({ weight: 0, chronicConditions: 'سكر' }),
      '{"items":["بنادول"],"age":30,"age_unit":"years","weight":0,"is_pregnant":false,"is_breastfeeding":false,"chronic_conditions":"سكر"}',
    ],
  ])('%s: keys in order, the optional ones only when set', (_what, state, json) => {
    // Compares text because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(clinicalAnalysisBody(state))).toBe(json);
  });
});

describe('ClinicalCheckerRepository', () => {
  it('searches under the pharmacy with the query as q', async () => {
    const seen: URL[] = [];
    // The wildcard accepts whichever path is requested, so a wrong one shows up in the path check
    // below with its actual value.
    server.use(
      http.get(`${base}/*`, ({ request }) => {
        seen.push(new URL(request.url));
        return HttpResponse.json({ success: true, data: [{ id: 1, name_ar: 'بروفين' }] });
      }),
    );
    // The slug has outer spaces and an inner one: the outer ones are trimmed and the inner one is
    // encoded, giving `al%20shifa` in the path.
    const answer = await repository().searchProducts(' al shifa ', 'بروفين 400');
    expect(answer.data?.map((r) => r.name)).toEqual(['بروفين']);
    expect(seen[0].pathname).toBe('/api/mobile/v1/al%20shifa/store/clinical-checker/search');
    // `searchParams.get` decodes the value, so this checks the text the server would read, not its
    // encoded form.
    expect(seen[0].searchParams.get('q')).toBe('بروفين 400');
  });

  it('gives up a search when its signal is aborted', async () => {
    server.use(
      http.get(`${base}/*`, async () => {
        // Holds the answer back for 200 ms so that the abort below comes first.
        await new Promise((resolve) => setTimeout(resolve, 200));
        return HttpResponse.json({ success: true, data: [] });
      }),
    );
    const request = new AbortController();
    const pending = repository().searchProducts('al-shifa', 'بر', request.signal);
    // Aborting in the same turn as the call means the signal fires before an answer can arrive.
    // The call must reject and not stay pending, since the search controller awaits it.
    request.abort();
    await expect(pending).rejects.toBeInstanceOf(AppError);
  });

  it('posts the body as JSON and reads the analysis', async () => {
    let sent: unknown;
    server.use(
      http.post(`${base}/al-shifa/store/clinical-checker/analyze`, async ({ request }) => {
        // Taken as raw text, not parsed, so that the comparison below also covers key order and
        // spacing.
        sent = await request.text();
        return HttpResponse.json({
          success: true,
          data: { has_interaction: true, interaction_warning: 'نزيف' },
        });
      }),
    );
    const body = clinicalAnalysisBody(withOne);
    const answer = await repository().analyze('al-shifa', body);
    expect(sent).toBe(JSON.stringify(body));
    expect(answer.data).toMatchObject({ hasInteraction: true, interactionWarning: 'نزيف' });
  });

  // Both bodies claim success and fail only while their data is read. The caller must get the
  // general `AppError`, not the parser's own error type.
  it.each([
    [
      'an analysis whose data is no object',
      { success: true, data: [1] },
      () => repository().analyze('al-shifa', clinicalAnalysisBody(withOne)),
    ],
    [
      'a search element that is no object',
      { success: true, data: [{ id: 1 }, 2] },
      () => repository().searchProducts('al-shifa', 'بر'),
    ],
  ])('fails on %s as an unknown error', async (_what, body, attempt) => {
    // One row sends a GET and the other a POST, so the same body is served for both.
    server.use(
      http.get(`${base}/*`, () => HttpResponse.json(body)),
      http.post(`${base}/*`, () => HttpResponse.json(body)),
    );
    // The rows hold functions, so the request starts here, after the handlers are in place, and
    // not while the table is built.
    await expect(attempt()).rejects.toMatchObject({
      kind: 'unknown',
      message: unknownErrorMessage,
    });
  });
});
