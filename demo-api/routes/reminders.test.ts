// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { authFeature } from './auth';
import { remindersFeature } from './reminders';
import { tenantFeature } from './tenant';
import { testClient } from '../testClient';

const API = '/api/mobile/v1';
let app: FastifyInstance;
/**
 * The getter is read when a call is made, so the client reaches the server built for the current
 * test.
 */
const { call, tokenOf } = testClient(() => app);

beforeEach(async () => {
  // Tests here add, switch and delete reminders, yet others count on the five seeded ones; a
  // server per test keeps them apart.
  app = buildServer({ features: [tenantFeature, authFeature, remindersFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * A function because signing in needs the running server, which does not exist yet when the file
 * loads.
 */
const sara = () => tokenOf('al-shifa', 'sara@example.com');

describe('dose reminders', () => {
  it('lists the customer’s own reminders, earliest time first, with the frequency wording', async () => {
    const { status, body } = await call('GET', `${API}/al-shifa/profile/reminders`, {
      token: await sara(),
    });
    expect(status).toBe(200);
    // The times are zero-padded 24-hour text, so text order and time order agree.
    expect(body.data.map((r: { dose_time: string }) => r.dose_time)).toEqual([
      '08:00',
      '09:00',
      '10:00',
      '14:00',
      '20:00',
    ]);
    // This comparison fixes the order of the keys as well as the set, so adding or moving a field
    // in the answer fails it.
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'medication_name',
      'dose_time',
      'frequency',
      'frequency_label',
      'notes',
      'is_active',
      'product_id',
      'created_at',
    ]);
    expect(body.data.find((r: { frequency: string }) => r.frequency === 'weekly')).toMatchObject({
      medication_name: 'فيتامين د 50000 وحدة',
      frequency_label: 'أسبوعياً',
    });
    // Switched-off reminders stay in the list; they are not filtered out.
    expect(body.data.some((r: { is_active: boolean }) => !r.is_active)).toBe(true);
    expect(body.data.some((r: { notes: unknown }) => r.notes === null)).toBe(true);

    const other = await call('GET', `${API}/al-shifa/profile/reminders`, {
      token: await tokenOf('al-shifa', 'ahmed@example.com'),
    });
    expect(other.body.data).toEqual([]);
  });

  it('asks for a signed-in customer, and refuses where the pharmacy has reminders off', async () => {
    expect((await call('GET', `${API}/al-shifa/profile/reminders`)).status).toBe(401);
    // The token is a real one for the nour pharmacy, so the refusal comes from its setting and not
    // from the sign-in: 403 here, 401 above.
    const off = await call('GET', `${API}/nour/profile/reminders`, {
      token: await tokenOf('nour', 'sara@example.com'),
    });
    expect(off.status).toBe(403);
    expect(off.body).toEqual({
      success: false,
      message: 'خدمة منبه الأدوية غير مفعلة في هذه الصيدلية.',
    });
  });

  it('makes one record per dose time and answers them all', async () => {
    const token = await sara();
    // Two dose times in one request must become two records that share the name, frequency and
    // notes. The name is sent with spaces around it and expected back trimmed.
    const { status, body } = await call('POST', `${API}/al-shifa/profile/reminders`, {
      token,
      body: {
        medication_name: '  بانادول  ',
        dose_times: ['07:30', '19:30'],
        frequency: 'every_12_hours',
        notes: null,
      },
    });
    expect(status).toBe(201);
    expect(body.data).toHaveLength(2);
    expect(body.data.map((r: { dose_time: string }) => r.dose_time)).toEqual(['07:30', '19:30']);
    expect(body.data[0]).toMatchObject({
      medication_name: 'بانادول',
      frequency: 'every_12_hours',
      frequency_label: 'كل 12 ساعة',
      notes: null,
      is_active: true,
    });
    const list = await call('GET', `${API}/al-shifa/profile/reminders`, { token });
    // Five seeded reminders plus the two new ones.
    expect(list.body.data).toHaveLength(7);
  });

  // Each body breaks exactly one field. For the times, '9:00' lacks the leading zero and '24:00'
  // is past the last hour, while an empty list would create nothing.
  it.each([
    [{ medication_name: ' ', dose_times: ['09:00'], frequency: 'daily' }, 'medication_name'],
    [{ medication_name: 'أ', dose_times: [], frequency: 'daily' }, 'dose_times'],
    [{ medication_name: 'أ', dose_times: ['9:00'], frequency: 'daily' }, 'dose_times'],
    [{ medication_name: 'أ', dose_times: ['24:00'], frequency: 'daily' }, 'dose_times'],
    [{ medication_name: 'أ', dose_times: ['09:00'], frequency: 'hourly' }, 'frequency'],
    [{ medication_name: 'أ', dose_times: ['09:00'], frequency: 'daily', notes: 5 }, 'notes'],
  ])('refuses %j with an error on %s', async (body, key) => {
    const res = await call('POST', `${API}/al-shifa/profile/reminders`, {
      token: await sara(),
      body,
    });
    expect(res.status).toBe(422);
    // The single key also shows that the valid fields were not reported.
    expect(Object.keys(res.body.errors)).toEqual([key]);
  });

  it('switches and deletes only the customer’s own reminders', async () => {
    const token = await sara();
    // One toggle is expected to leave 504 active, so the test depends on it being seeded as off.
    const switched = await call('PATCH', `${API}/al-shifa/profile/reminders/504/toggle`, { token });
    expect(switched.body.data).toMatchObject({ id: 504, is_active: true });
    expect((await call('DELETE', `${API}/al-shifa/profile/reminders/501`, { token })).status).toBe(
      200,
    );
    // Ahmed is signed in at the same pharmacy, so only ownership can make his delete of 502 fail.
    const ahmed = await tokenOf('al-shifa', 'ahmed@example.com');
    expect(
      (await call('DELETE', `${API}/al-shifa/profile/reminders/502`, { token: ahmed })).status,
    ).toBe(404);
    // Deleting the same reminder again finds nothing, which shows the first delete really removed
    // it.
    expect((await call('DELETE', `${API}/al-shifa/profile/reminders/501`, { token })).status).toBe(
      404,
    );
    // Reads the stored records through the control route, without a customer token. 501 is gone,
    // and 502 is still there after Ahmed's attempt.
    const stored = await app.inject({ method: 'GET', url: '/__control/reminders?slug=al-shifa' });
    expect(stored.json().data.map((r: { id: number }) => r.id)).toEqual([502, 503, 504, 505]);
  });
});
