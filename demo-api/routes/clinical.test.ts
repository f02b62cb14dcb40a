// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { catalogFeature } from './catalog';
import { CLINICAL_MESSAGES, clinicalFeature } from './clinical';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
const ANALYZE = `${API}/al-shifa/store/clinical-checker/analyze`;
let app: FastifyInstance;

beforeEach(async () => {
  // Each test gets its own server, closed again in afterEach. The tenant and catalogue features
  // are registered too, because the checker sits under a pharmacy's address and searches that
  // pharmacy's products.
  app = buildServer({ features: [tenantFeature, catalogFeature, clinicalFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

async function call(method: 'GET' | 'POST', url: string, body?: object) {
  // inject hands the request to Fastify without opening a port. The answer is always parsed as
  // JSON, so a route that answered with an empty body would fail here and not at an assertion.
  const res = await app.inject({ method, url, payload: body });
  return { status: res.statusCode, body: res.json() };
}

const patient = {
  age: 30,
  age_unit: 'years',
  is_pregnant: false,
  is_breastfeeding: false,
};

async function analyse(items: string[], extra: object = {}) {
  // extra is spread last so that a test can override one field of the patient: { age: 4 } replaces
  // 30 while age_unit stays 'years'.
  return call('POST', ANALYZE, { items, ...patient, ...extra });
}

describe('clinical checker search', () => {
  it.each([
    ['Arabic, hamza folded', 'بروفين', 'بروفين'],
    ['Latin letters', 'panadol', 'بنادول'],
    ['an active ingredient', 'أموكسيسيلين', 'أوجمنتين'],
  ])('finds catalogue medicines by %s', async (_how, q, expected) => {
    const { status, body } = await call(
      'GET',
      `${API}/al-shifa/store/clinical-checker/search?q=${encodeURIComponent(q)}`,
    );
    expect(status).toBe(200);
    expect(body.data.length).toBeGreaterThan(0);
    // The optional chaining is needed because hits for generic names carry a null name and can
    // stand in the same list.
    expect(body.data.some((hit: { name: string }) => hit.name?.includes(expected))).toBe(true);
    // Comparing the key list with toEqual pins the order of the fields as well as their presence,
    // so reordering the hit object in the route breaks this test.
    expect(Object.keys(body.data[0])).toEqual([
      'id',
      'name',
      'name_ar',
      'name_en',
      'image_url',
      'stock',
      'is_in_stock',
    ]);
  });

  it('offers generic names that are not on the shelf, under name_ar only', async () => {
    const { body } = await call(
      'GET',
      `${API}/al-shifa/store/clinical-checker/search?q=${encodeURIComponent('وارفارين')}`,
    );
    // The array has exactly one element, so this also proves that no product of the pharmacy
    // matched the query.
    expect(body.data).toEqual([
      expect.objectContaining({ name: null, name_ar: 'وارفارين', name_en: 'warfarin' }),
    ]);
  });

  it('answers nothing for one letter, and 403 where the checker is off', async () => {
    // One letter is under the two-character minimum of the search, which gives a 200 with an empty
    // list and not an error.
    expect(
      (await call('GET', `${API}/al-shifa/store/clinical-checker/search?q=ب`)).body.data,
    ).toEqual([]);
    const off = await call('GET', `${API}/nour/store/clinical-checker/search?q=panadol`);
    expect(off).toMatchObject({ status: 403, body: { message: CLINICAL_MESSAGES.featureOff } });
  });
});

describe('clinical checker analysis', () => {
  it('warns of a real interacting pair, with its severity and tips', async () => {
    // The strengths after the names do not hinder recognition, since an alias only has to occur
    // inside the item's text. The dosages below repeat the items as typed, in the order sent.
    const { status, body } = await analyse(['ماريفان 5 ملجم', 'بروفين 400'], { weight: 80 });
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ has_interaction: true, severity: 'high' });
    expect(body.data.interaction_warning).toContain('الوارفارين');
    expect(body.data.dosages.map((d: { drug: string }) => d.drug)).toEqual([
      'ماريفان 5 ملجم',
      'بروفين 400',
    ]);
    expect(body.data.disclaimer).toEqual(expect.any(String));
  });

  it('finds no interaction for a safe pair; one medicine comes without a disclaimer', async () => {
    const safe = await analyse(['بنادول', 'فيتامين د']);
    expect(safe.body.data).toMatchObject({ has_interaction: false, interaction_warning: null });
    // The disclaimer depends on the number of items, so one item must lack the key altogether; a
    // null value would fail the check.
    const single = await analyse(['بنادول']);
    expect(single.body.data).not.toHaveProperty('disclaimer');
    expect(single.body.data.has_interaction).toBe(false);
  });

  // The rows cover four branches: a child with a weight (240 mg for 16 kg is 15 mg per kg), a
  // child without one, an infant whose 2 months reach the dose rule as about 0.17 years, and an
  // adult.
  it.each([
    [{ age: 4, weight: 16 }, '240 ملجم كل 4–6 ساعات'],
    [{ age: 4 }, 'أدخل وزن الطفل'],
    [{ age: 2, age_unit: 'months' }, 'لا يُعطى للرضع أقل من 3 أشهر'],
    [{ age: 30 }, '500–1000 ملجم'],
  ])('doses paracetamol by age and weight: %o', async (extra, expected) => {
    const { body } = await analyse(['Panadol'], extra);
    expect(body.data.dosages[0].dosage).toContain(expected);
  });

  it('turns a pregnancy contraindication into a warning and reads conditions', async () => {
    // Only one medicine is sent, so the flag cannot come from a pair: has_interaction is true as
    // soon as there is any warning, including one about the patient.
    const pregnant = await analyse(['بروفين'], { is_pregnant: true });
    expect(pregnant.body.data.has_interaction).toBe(true);
    expect(pregnant.body.data.interaction_warning).toContain('تحذير للحامل');
    const allergy = await analyse(['أوجمنتين 1 جم'], { chronic_conditions: 'حساسية بنسلين' });
    expect(allergy.body.data.interaction_warning).toContain('حساسية البنسلين');
  });

  it.each([
    [{ items: [] }, CLINICAL_MESSAGES.itemsRequired],
    [{ age: 0 }, CLINICAL_MESSAGES.badAge],
    [{ age: -3 }, CLINICAL_MESSAGES.badAge],
    [{ age_unit: 'weeks' }, CLINICAL_MESSAGES.badAgeUnit],
    [{ weight: 0 }, CLINICAL_MESSAGES.badWeight],
    [{ is_pregnant: 'no' }, CLINICAL_MESSAGES.badFlag],
  ])('refuses a bad body %o with 422', async (change, message) => {
    // Each row spoils one field of an otherwise valid body, so the headline message must be that
    // field's own. With two bad fields, only the first one recorded would show.
    const { status, body } = await call('POST', ANALYZE, {
      items: ['بنادول'],
      ...patient,
      ...change,
    });
    expect(status).toBe(422);
    expect(body.message).toBe(message);
  });

  it('answers without a verdict when the lever asks', async () => {
    // With no times in the payload the lever covers one analysis, which is why the second call
    // below gets its verdict back.
    await app.inject({
      method: 'POST',
      url: '/__control/clinical/without-verdict-next',
      payload: {},
    });
    const first = await analyse(['بنادول', 'بروفين']);
    expect(first.body.data).not.toHaveProperty('has_interaction');
    const next = await analyse(['بنادول', 'بروفين']);
    expect(next.body.data.has_interaction).toBe(false);
  });
});
