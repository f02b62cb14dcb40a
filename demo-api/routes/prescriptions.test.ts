// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../seed/customers';
import { buildServer } from '../server';
import { authFeature } from './auth';
import {
  MAX_PRESCRIPTION_BYTES,
  PRESCRIPTION_MESSAGES,
  prescriptionsFeature,
} from './prescriptions';
import { tenantFeature } from './tenant';

const API = '/api/mobile/v1';
/**
 * Sent both in the content-type header and as the delimiter lines of the body, so the two must
 * agree. It may not occur inside any photo or field value, or the parser would end that part
 * early.
 */
const BOUNDARY = 'demo-boundary-7';
let app: FastifyInstance;

beforeEach(async () => {
  // The upload feature looks customers up through the auth feature, and the tests sign in through
  // its login route, so the three features are needed together.
  app = buildServer({ features: [tenantFeature, authFeature, prescriptionsFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * For the JPEG check the first three bytes decide; the picture itself is never decoded, so a
 * header this short is enough.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9]);
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The four bytes between RIFF and WEBP put WEBP at offset 8, where the format check looks for it.
 * The whole is 16 bytes, above the 12 that the check asks for.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([4, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

/**
 * The presence of `filename` tells a file part from a text field, both in the types and in the
 * request that gets built.
 */
type Part =
  { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/**
 * Builds the request body by hand: delimiter line, part headers, a blank line, the content and a
 * line break, then a last delimiter ending in two dashes. Content is joined as buffers, since
 * passing photo bytes through a string would change them.
 */
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`
        : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`;
    chunks.push(
      Buffer.from(head),
      'filename' in part ? part.data : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The text fields go out as empty strings unless `fields` replaces them. An undefined image leaves
 * the photo part out, while an empty buffer is truthy and still sends a part with no bytes, so the
 * two cases reach different checks. Name and type stay rx.jpg and image/jpeg whatever the bytes
 * are, so the server has to judge by content.
 */
function form(image: Buffer | undefined, fields: Record<string, string> = {}): Buffer {
  const parts: Part[] = Object.entries({
    customer_name: '',
    customer_phone: '',
    notes: '',
    ...fields,
  }).map(([name, value]) => ({ name, value }));
  if (image)
    parts.push({ name: 'prescription_image', filename: 'rx.jpg', type: 'image/jpeg', data: image });
  return multipart(parts);
}

/**
 * Sends as a guest unless a token is given, and to al-shifa unless a slug is given.
 */
async function upload(body: Buffer, options: { slug?: string; token?: string } = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/${options.slug ?? 'al-shifa'}/prescriptions/upload`,
    payload: body,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Accounts belong to one pharmacy, so a token has to come from the login of the same slug it is
 * later used with.
 */
async function token(email: string, slug = 'al-shifa'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/${slug}/auth/login`,
    payload: { email, password: DEMO_PASSWORD, device_name: 'test' },
  });
  return res.json().data.token;
}

async function list(bearer?: string, slug = 'al-shifa') {
  const res = await app.inject({
    method: 'GET',
    url: `${API}/${slug}/prescriptions`,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

describe('prescription history', () => {
  it("lists only the signed-in customer's prescriptions at the pharmacy, newest first", async () => {
    const sara = await list(await token('sara@example.com'));
    expect(sara.status).toBe(200);
    // Pins the order as well as the statuses: history is sorted by descending id, so the highest
    // seeded id comes first.
    expect(sara.body.data.map((p: { status: string }) => p.status)).toEqual([
      'reviewing',
      'ready',
      'completed',
      'rejected',
    ]);
    // Comparing the key list as an array also fixes the key order, and would catch an internal
    // field such as the owner's id leaking out.
    expect(Object.keys(sara.body.data[0])).toEqual([
      'id',
      'status',
      'created_at',
      'customer_name',
      'customer_phone',
      'notes',
      'image_url',
    ]);
    const ahmed = await list(await token('ahmed@example.com'));
    expect(ahmed.body.data).toHaveLength(1);
    const mona = await list(await token('mona@example.com'));
    expect(mona.body.data).toEqual([]);
    // Sara has an account at another pharmacy too, with nothing sent there.
    expect((await list(await token('sara@example.com', 'nour'), 'nour')).body.data).toEqual([]);
  });

  it('needs a signed-in customer', async () => {
    expect((await list()).status).toBe(401);
  });
});

describe('prescription upload', () => {
  it.each([
    ['a JPEG', jpeg],
    ['a PNG', png],
    ['a WebP', webp],
  ])('stores %s from a guest, with its fields, and answers the record', async (_what, image) => {
    const { status, body } = await upload(
      form(image, { customer_name: 'زائر', customer_phone: '0100', notes: 'عاجل' }),
    );
    expect(status).toBe(201);
    expect(body).toMatchObject({
      success: true,
      message: PRESCRIPTION_MESSAGES.received,
      data: { status: 'pending', customer_name: 'زائر', customer_phone: '0100', notes: 'عاجل' },
    });
    expect(body.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // The customer's answer leaves out the owner, file name and size, so these are read back
    // through the control path.
    const stored = (
      await app.inject({ method: 'GET', url: '/__control/prescriptions?slug=al-shifa' })
    ).json();
    const record = stored.data.find((r: { id: number }) => r.id === body.data.id);
    expect(record).toMatchObject({ customer_id: null, filename: 'rx.jpg', size: image.length });
    const bytes = await app.inject({
      method: 'GET',
      url: `/__control/prescriptions/${body.data.id}/image`,
    });
    // Compared as raw bytes, because reading a binary answer as text would alter it.
    expect(bytes.rawPayload.equals(image)).toBe(true);
  });

  it("lists a signed-in customer's upload in their history", async () => {
    const sara = await token('sara@example.com');
    const { body } = await upload(form(jpeg), { token: sara });
    const history = await list(sara);
    // New ids start above the highest seeded one, so the fresh upload sorts to the top.
    expect(history.body.data[0]).toMatchObject({ id: body.data.id, status: 'pending' });
  });

  // These bodies are built while the tests are being collected, before the server exists, which
  // works because `form` needs nothing from `app`.
  it.each([
    ['no photo', form(undefined), PRESCRIPTION_MESSAGES.imageRequired],
    ['an empty photo', form(Buffer.alloc(0)), PRESCRIPTION_MESSAGES.imageRequired],
    ['a text file', form(Buffer.from('hello, pharmacist')), PRESCRIPTION_MESSAGES.imageType],
    ['a GIF', form(Buffer.from('GIF89a......')), PRESCRIPTION_MESSAGES.imageType],
    [
      'a photo one byte over 10 MiB',
      form(Buffer.concat([jpeg, Buffer.alloc(MAX_PRESCRIPTION_BYTES + 1 - jpeg.length)])),
      PRESCRIPTION_MESSAGES.imageTooLarge,
    ],
  ])('refuses %s with a 422 and stores nothing', async (_what, body, message) => {
    const answer = await upload(body);
    expect(answer).toEqual({
      status: 422,
      body: { success: false, message, errors: { prescription_image: [message] } },
    });
    const stored = (await app.inject({ method: 'GET', url: '/__control/prescriptions' })).json();
    // Asked without a slug, so the records of all pharmacies are looked at. Seeded ones report
    // size 0, so a stored photo with bytes in it would fail here.
    expect(stored.data.every((r: { size: number }) => r.size === 0)).toBe(true);
  });

  it('accepts a photo of exactly 10 MiB', async () => {
    // The padding fills up to 10485760 bytes in total, JPEG header included. The limit itself is
    // allowed, and one byte more is refused in the table above.
    const big = Buffer.concat([jpeg, Buffer.alloc(MAX_PRESCRIPTION_BYTES - jpeg.length)]);
    expect((await upload(form(big))).status).toBe(201);
  });

  it('refuses a JSON body with a 422', async () => {
    // An object payload is sent as JSON, which is not a multipart body and gets the same refusal
    // as a missing photo.
    const res = await app.inject({
      method: 'POST',
      url: `${API}/al-shifa/prescriptions/upload`,
      payload: { customer_name: 'x' },
    });
    expect(res.statusCode).toBe(422);
  });

  it('answers a planned refusal with HTTP 200 and success false, once', async () => {
    await app.inject({
      method: 'POST',
      url: '/__control/prescriptions/refuse-next',
      payload: { message: 'الصيدلية لا تستقبل روشتات الآن', slug: 'al-shifa' },
    });
    // The refusal is planned for al-shifa, so the upload to nour passes it by. The next al-shifa
    // upload uses it up, and the one after that is stored normally.
    expect(await upload(form(jpeg), { slug: 'nour' })).toMatchObject({ status: 201 });
    expect(await upload(form(jpeg))).toEqual({
      status: 200,
      body: { success: false, message: 'الصيدلية لا تستقبل روشتات الآن', data: null },
    });
    expect((await upload(form(jpeg))).status).toBe(201);
  });
});
