/*
 * Answers a pharmacy's configuration, its active branches and the active branch nearest to a
 * position, and lets control routes alter that data. The read routes take the pharmacy from the
 * request context, while the control routes look it up by the slug in their path. Both work on the
 * same branch and branding objects, so a control change shows in the next read. For the nearest
 * branch, query text is first turned into checked numbers, then each active branch gets a distance
 * and the smallest wins.
 */
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature } from '../feature';
import { findPharmacy, type DemoPharmacy } from '../state';
import type { DemoBranch } from '../seed/pharmacies';

/** The configuration of a pharmacy as its bootstrap answer carries it under "data". */
export function bootstrapData(
  pharmacy: DemoPharmacy,
  imageUrl: (kind: string, seed: string) => string,
) {
  const { profile } = pharmacy;
  // branches goes out whole, inactive ones included, unlike the "/branches" route. Branding,
  // features and the lists are the pharmacy's own objects, not copies, so callers must not modify
  // the result.
  return {
    pharmacy: {
      slug: pharmacy.slug,
      name: pharmacy.name,
      description: profile.description,
      logo_url: imageUrl('logo', pharmacy.slug),
      cover_url: profile.hasCover ? imageUrl('banner', `${pharmacy.slug}-cover`) : null,
      phone: profile.phone,
      whatsapp: profile.whatsapp,
      city: profile.city,
      area: profile.area,
      governorate: profile.governorate,
    },
    branding: pharmacy.branding,
    features: pharmacy.features,
    delivery: pharmacy.delivery,
    branches: pharmacy.branches,
    main_branch_id: pharmacy.mainBranchId,
    payment_methods: pharmacy.paymentMethods,
  };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The haversine term, from 0 for the same point to 1 for opposite points on the globe.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would give
  // NaN, hence the cap. One degree of latitude along a meridian comes to about 111.19 km.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Gives undefined for a missing, malformed or out-of-range value alike, and the caller turns that
 * into a 422.
 */
function coordinate(query: unknown, key: string, limit: number): number | undefined {
  const raw = typeof query === 'object' && query !== null ? Reflect.get(query, key) : undefined;
  // Any decimal number text: a coordinate near zero arrives in exponent form ("1e-7").
  if (typeof raw !== 'string' || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(raw.trim())) {
    return undefined;
  }
  // Number ignores surrounding blanks, so the untrimmed text is fine here. A huge exponent such as
  // "1e999" becomes Infinity and fails the limit below.
  const value = Number(raw);
  // The limit itself is allowed: 90 passes as a latitude, 95 does not.
  return Math.abs(value) <= limit ? value : undefined;
}

function withDistance(branch: DemoBranch, latitude: number, longitude: number) {
  const km = distanceKm(latitude, longitude, branch.latitude, branch.longitude);
  // The spread makes a copy, which keeps distance_km out of the stored branch. Distances are
  // rounded to two decimals, so 3.14159 becomes 3.14.
  return { ...branch, distance_km: Math.round(km * 100) / 100 };
}

const BRANCH_STATUSES = new Set(['active', 'inactive']);

/**
 * The tenant context: a pharmacy's configuration ("bootstrap") and branch look-ups. The
 * control levers change a pharmacy's seed in place, so a refresh can be shown to pick up a
 * new configuration (a branch closed, another colour) until the next reset.
 */
export const tenantFeature = defineFeature({
  name: 'tenant',
  tenant(app, ctx) {
    // Binds the request first, leaving the two-argument function that bootstrapData expects.
    const imageUrlFor = (request: FastifyRequest) => (kind: string, seed: string) =>
      ctx.imageUrl(request, kind, seed);

    app.get('/bootstrap', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      return ok(bootstrapData(pharmacy, imageUrlFor(request)));
    });

    app.get('/branches', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      // With no active branch this is an empty list, where the nearest look-up answers 404.
      return ok(pharmacy.branches.filter((b) => b.status === 'active'));
    });

    app.get('/branches/nearest', async (request) => {
      const pharmacy = ctx.pharmacy(request);
      const latitude = coordinate(request.query, 'latitude', 90);
      const longitude = coordinate(request.query, 'longitude', 180);
      if (latitude === undefined || longitude === undefined) {
        // Both coordinates are checked before throwing, so one answer can report both.
        const errors: Record<string, string[]> = {};
        if (latitude === undefined) errors.latitude = ['خط العرض غير صالح'];
        if (longitude === undefined) errors.longitude = ['خط الطول غير صالح'];
        throw new DemoHttpError(422, 'يرجى إرسال موقع صالح', errors);
      }
      // filter returns a new array, so sorting does not reorder the pharmacy's own list. Branches
      // with equal rounded distances keep their listed order.
      const nearest = pharmacy.branches
        .filter((b) => b.status === 'active')
        .map((b) => withDistance(b, latitude, longitude))
        .sort((a, b) => a.distance_km - b.distance_km)[0];
      if (!nearest) throw new DemoHttpError(404, 'لا توجد فروع متاحة لهذه الصيدلية');
      return ok(nearest);
    });
  },
  control(app, ctx) {
    const pharmacyOr404 = (slug: string): DemoPharmacy => {
      const pharmacy = findPharmacy(ctx.state, slug);
      if (!pharmacy) throw new DemoHttpError(404, 'الصيدلية غير موجودة');
      return pharmacy;
    };

    // Body: {"status": "active" | "inactive"}.
    app.post<{ Params: { slug: string; id: string } }>(
      '/tenant/:slug/branches/:id/status',
      async (request) => {
        const pharmacy = pharmacyOr404(request.params.slug);
        // The path id is text and is compared as text, so "0101" does not find branch 101.
        const target = pharmacy.branches.find((b) => String(b.id) === request.params.id);
        if (!target) throw new DemoHttpError(404, 'الفرع غير موجود');
        // Object() turns a missing or null body into an empty object, on which Reflect.get does
        // not throw, so such a request ends in the 422 below.
        const status = Reflect.get(Object(request.body), 'status');
        if (typeof status !== 'string' || !BRANCH_STATUSES.has(status)) {
          throw new DemoHttpError(422, 'حالة غير صالحة', { status: ['active أو inactive'] });
        }
        // The set check does not narrow the string's type, but this choice yields one of the two
        // literals.
        target.status = status === 'active' ? 'active' : 'inactive';
        return ok(target);
      },
    );

    // Body: any of "primary_color", "secondary_color", "theme_variant" (texts).
    app.post<{ Params: { slug: string } }>('/tenant/:slug/branding', async (request) => {
      const pharmacy = pharmacyOr404(request.params.slug);
      for (const key of ['primary_color', 'secondary_color', 'theme_variant'] as const) {
        const value = Reflect.get(Object(request.body), key);
        // Keys that are absent or not text are skipped and keep their current value, so a body
        // with one colour changes just that colour.
        if (typeof value === 'string') pharmacy.branding[key] = value;
      }
      return ok(pharmacy.branding);
    });
  },
});
