// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server';
import { tenantFeature } from './tenant';
import { versionFeature } from './version';

/**
 * Prefix shared by the client-facing checks. The segment after it picks the route: `public`
 * answers from the platform's release, a pharmacy slug such as `al-shifa` from that pharmacy's, if
 * it has one.
 */
const API = '/api/mobile/v1';
let app: FastifyInstance;

// A new server for each test, since the lever changes releases held in server state and the
// expected numbers below count from the seed.
beforeEach(async () => {
  app = buildServer({ features: [tenantFeature, versionFeature] });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Sends a change to the control route. With a `slug` it gives that pharmacy its own release;
 * without one it changes the platform's.
 */
async function lever(body: object) {
  const res = await app.inject({ method: 'POST', url: '/__control/version', payload: body });
  return { status: res.statusCode, body: res.json() };
}

describe('version checks', () => {
  it('the seeded build is the latest: nothing to update', async () => {
    const { status, body } = await get(
      `${API}/public/app/version-check?platform=android&version_code=2012`,
    );
    expect(status).toBe(200);
    expect(body.data).toMatchObject({
      client_version_code: 2012,
      latest_version_code: 2012,
      update_required: false,
      update_available: false,
      update_policy: 'none',
    });
  });

  // The seed has 2000 as the oldest supported build and 2012 as the latest. So 2011 is only behind
  // the latest (optional), 1999 is below both limits (mandatory), and 2013 is below neither.
  it.each([
    [2011, false, true, 'optional'],
    [1999, true, true, 'mandatory'],
    [2013, false, false, 'none'],
  ])(
    'a client at %s: required %s, available %s, policy %s',
    async (code, required, available, policy) => {
      const { body } = await get(
        `${API}/al-shifa/app/version-check?platform=android&version_code=${code}`,
      );
      expect(body.data).toMatchObject({
        update_required: required,
        update_available: available,
        update_policy: policy,
      });
    },
  );

  // The number must be one to nine digits and nothing else: the empty text has no digit, `2012.0`
  // has a dot and `-1` a sign.
  it.each(['', 'abc', '2012.0', '-1'])('refuses the build number %j with 422', async (code) => {
    const { status } = await get(
      `${API}/public/app/version-check?platform=android&version_code=${code}`,
    );
    expect(status).toBe(422);
  });

  it('a pharmacy release of its own leaves the platform and other pharmacies alone', async () => {
    // The pharmacy's release starts as a copy of the platform's, so only the two keys sent here
    // differ from it.
    await lever({
      slug: 'al-shifa',
      latest_version_code: 2013,
      download_url: 'https://velmora.app/app/download',
    });
    const own = await get(`${API}/al-shifa/app/version-check?platform=android&version_code=2012`);
    expect(own.body.data).toMatchObject({
      update_available: true,
      download_url: 'https://velmora.app/app/download',
    });
    // The platform still has 2012 as its latest build, and a client at 2012 isn't below that.
    const platform = await get(
      `${API}/public/app/version-check?platform=android&version_code=2012`,
    );
    expect(platform.body.data.update_available).toBe(false);
  });

  it('the platform lever moves every pharmacy without one of its own; reset undoes it', async () => {
    // No `slug`, so the platform's release changes. `al-shifa` has no release of its own here and
    // falls back to it: 2012 is below the new minimum of 2013.
    await lever({
      min_supported_version_code: 2013,
      latest_version_code: 2014,
      latest_display_version: '2.1.0',
    });
    const { body } = await get(
      `${API}/al-shifa/app/version-check?platform=android&version_code=2012`,
    );
    expect(body.data).toMatchObject({ update_required: true, latest_display_version: '2.1.0' });
    // After the reset the minimum is 2000 again, so the same client is no longer made to update.
    await app.inject({ method: 'POST', url: '/__control/reset' });
    const after = await get(`${API}/al-shifa/app/version-check?platform=android&version_code=2012`);
    expect(after.body.data.update_required).toBe(false);
  });

  // One body per kind of check: a fraction, a number for a text, an array (which `typeof` also
  // calls an object) and an empty slug.
  it.each([
    { latest_version_code: 2013.5 },
    { download_url: 5 },
    { release_notes: [] },
    { slug: '' },
  ])('the lever refuses %j', async (body) => {
    expect((await lever(body)).status).toBe(400);
  });
});
