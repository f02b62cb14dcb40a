import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok, paged, readPaging } from '../envelope';
import { defineFeature } from '../feature';
import {
  defaultListing,
  seedDirectoryListings,
  type DemoDirectoryListing,
} from '../seed/directory';
import { defineSlice, findPharmacy, type DemoPharmacy, type DemoState } from '../state';
import { distanceKm } from './tenant';

const listings = defineSlice('directory', () => seedDirectoryListings());

function listingsOf(state: DemoState): (pharmacy: DemoPharmacy) => DemoDirectoryListing {
  const all = listings.get(state);
  return (pharmacy) => all.get(pharmacy.slug) ?? defaultListing;
}

/**
 * Arabic text for matching: case and surrounding blanks ignored, the alef forms, teh marbuta
 * and alef maqsura folded, diacritics and tatweel dropped, so "الجيزه" finds "الجيزة".
 */
export function foldArabic(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

function queryText(query: unknown, key: string): string | undefined {
  const raw = typeof query === 'object' && query !== null ? Reflect.get(query, key) : undefined;
  if (typeof raw !== 'string') return undefined;
  const folded = foldArabic(raw);
  return folded === '' ? undefined : folded;
}

/** A coordinate from the query: undefined when absent, a 422 when present and not a number in range. */
function coordinate(query: unknown, key: string, limit: number): number | undefined {
  const raw = typeof query === 'object' && query !== null ? Reflect.get(query, key) : undefined;
  if (raw === undefined) return undefined;
  const text = typeof raw === 'string' ? raw.trim() : '';
  const value = /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!(Math.abs(value) <= limit)) {
    throw new DemoHttpError(422, 'يرجى إرسال موقع صالح', { [key]: ['قيمة غير صالحة'] });
  }
  return value;
}

/** Where a pharmacy is on the map: its main branch, else its first active branch. */
function position(pharmacy: DemoPharmacy): { latitude: number; longitude: number } | undefined {
  const active = pharmacy.branches.filter((b) => b.status === 'active');
  return active.find((b) => b.id === pharmacy.mainBranchId) ?? active[0];
}

type ImageUrl = (request: FastifyRequest, kind: string, seed: string) => string;

/** A pharmacy as the directory and the public profile send it. */
function entry(
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  listing: DemoDirectoryListing,
  imageUrl: ImageUrl,
  distance: number | null,
) {
  const { profile } = pharmacy;
  const at = position(pharmacy);
  // The letter drawn on the logo: the name's first letter after "صيدلية", a title and "ال".
  const letter = pharmacy.name
    .replace(/^صيدلية\s+/, '')
    .replace(/^د\.\s*/, '')
    .replace(/^ال(?=\S)/, '');
  return {
    slug: pharmacy.slug,
    name: pharmacy.name,
    description: profile.description,
    logo_url: listing.hasLogo
      ? `${imageUrl(request, 'logo', pharmacy.slug)}?label=${encodeURIComponent(letter)}`
      : null,
    cover_url: profile.hasCover ? imageUrl(request, 'banner', `${pharmacy.slug}-cover`) : null,
    city: profile.city,
    area: profile.area,
    governorate: profile.governorate,
    latitude: at?.latitude ?? null,
    longitude: at?.longitude ?? null,
    delivery_radius_km: listing.deliveryRadiusKm,
    opening_hours: listing.openingHours,
    phone: profile.phone,
    whatsapp: profile.whatsapp,
    is_featured: listing.isFeatured,
    show_prices: listing.showPrices,
    show_stock: listing.showStock,
    distance_km: distance,
  };
}

function matches(field: string | null, wanted: string | undefined): boolean {
  return wanted === undefined || (field !== null && foldArabic(field).includes(wanted));
}

/**
 * The public pharmacy directory and public profiles. The list is searched by name, city, area
 * and governorate ("q"), narrowed by governorate and by city or district, and sorted by
 * distance when both coordinates are sent (featured pharmacies first otherwise).
 */
/** How many entries the next directory page answers with, whatever was asked (0: as asked). */
const oversizeAnswers = defineSlice('directory-oversize', () => ({ count: 0 }));

export const directoryFeature = defineFeature({
  name: 'directory',
  control(app, ctx) {
    // Body: {"count": n}. The next directory list answers n entries on one page.
    app.post('/directory/oversize', async (request) => {
      const count = Reflect.get(Object(request.body), 'count');
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) {
        throw new DemoHttpError(422, 'عدد غير صالح', { count: ['0 إلى 100000'] });
      }
      oversizeAnswers.get(ctx.state).count = count;
      return ok({ count });
    });
  },
  public(app, ctx) {
    app.get('/pharmacies', async (request) => {
      const { page, perPage } = readPaging(request.query);
      const q = queryText(request.query, 'q');
      const governorate = queryText(request.query, 'governorate');
      const city = queryText(request.query, 'city');
      const latitude = coordinate(request.query, 'latitude', 90);
      const longitude = coordinate(request.query, 'longitude', 180);
      const origin =
        latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined;

      const found = ctx.state.pharmacies.filter((p) => {
        const { profile } = p;
        const searched =
          q === undefined ||
          [p.name, profile.city, profile.area, profile.governorate].some(
            (text) => text !== null && foldArabic(text).includes(q),
          );
        return (
          searched &&
          matches(profile.governorate, governorate) &&
          (matches(profile.city, city) || matches(profile.area, city))
        );
      });

      const withDistance = found.map((pharmacy) => {
        const at = position(pharmacy);
        const km =
          origin && at
            ? Math.round(
                distanceKm(origin.latitude, origin.longitude, at.latitude, at.longitude) * 100,
              ) / 100
            : null;
        return { pharmacy, km };
      });
      const listingOf = listingsOf(ctx.state);
      const featured = (p: DemoPharmacy) => (listingOf(p).isFeatured ? 0 : 1);
      withDistance.sort((a, b) =>
        origin
          ? (a.km ?? Infinity) - (b.km ?? Infinity)
          : featured(a.pharmacy) - featured(b.pharmacy),
      );
      const entries = withDistance.map(({ pharmacy, km }) =>
        entry(request, pharmacy, listingOf(pharmacy), ctx.imageUrl, km),
      );
      const oversize = oversizeAnswers.get(ctx.state);
      if (oversize.count > 0 && entries.length > 0) {
        // A misbehaving server: one page far longer than asked for, the entries repeated.
        const count = oversize.count;
        oversize.count = 0;
        const data = Array.from({ length: count }, (_, i) => entries[i % entries.length]);
        return {
          success: true,
          message: '',
          data,
          meta: { current_page: 1, last_page: 1, per_page: perPage, total: count },
        };
      }
      return paged(entries, page, perPage);
    });

    app.get<{ Params: { slug: string } }>('/pharmacies/:slug', async (request) => {
      const pharmacy = findPharmacy(ctx.state, request.params.slug);
      if (!pharmacy) throw new DemoHttpError(404, 'الصيدلية غير موجودة');
      return ok(entry(request, pharmacy, listingsOf(ctx.state)(pharmacy), ctx.imageUrl, null));
    });
  },
});
