/*
 * Runs the onboarding controller against a simulated tenant world whose server answers are set per
 * bootstrap path. A link goes in, and the tests look at the returned configuration, at the states
 * published on the way, and at the requests sent. Together they separate three outcomes: text
 * refused before any request, a pharmacy reported as unavailable, and a check that could not be
 * completed. Each test builds its own world, so neither cached configurations nor the controller's
 * last state carry over.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../core/config/buildSettings';
import { AppError } from '../../../core/error/AppError';
import { flush } from '../../../testing/async';
import {
  bootstrapJson,
  bootstrapPath,
  envelope,
  tenantWorld,
  type TenantWorld,
} from '../../../testing/tenantTestKit';
import { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import type { QrOnboardingState } from '../models/QrOnboardingState';
import { qrOnboardingControllerProvider, qrOnboardingMessages } from './QrOnboardingController';

const brandLink = (path: string) => `https://${buildSettings.brandWebDomain}${path}`;
/**
 * Fields in `extra` let a case replace part of the configuration, such as a pharmacy whose slug is
 * empty.
 */
const config = (slug: string, extra: Record<string, unknown> = {}) =>
  bootstrapJson(
    slug,
    [
      { id: 1, is_main: true },
      { id: 2, status: 'inactive' },
    ],
    extra,
  );

/**
 * Only 'al-shifa' has an answer here; cases about 'nour' must set theirs before they validate.
 */
function world(): TenantWorld {
  const w = tenantWorld();
  w.api.answer(bootstrapPath('al-shifa'), envelope(config('al-shifa')));
  return w;
}

const controllerOf = (w: TenantWorld) => w.container.read(qrOnboardingControllerProvider.notifier);

/** The three fields of every state the controller published, in order. */
function recordStates(w: TenantWorld): string[] {
  // The list starts with the first state published after this call, not with the current one. Call
  // it before the validation under test, or the 'validating' entry is missed.
  const seen: string[] = [];
  const show = (s: QrOnboardingState) =>
    `${s.isValidating ? 'validating' : 'idle'} | ${s.validatedPharmacy?.pharmacy.slug ?? '-'} | ${s.errorMessage ?? '-'}`;
  controllerOf(w).addListener((s) => seen.push(show(s)));
  return seen;
}

describe('QrOnboardingController.validateScannedCode', () => {
  // What follows the slug in the link has no influence: a product, an order or nothing at all
  // gives the same pharmacy and the same two states.
  it.each([
    ['a brand link to a product', brandLink('/p/al-shifa/products/panadol')],
    ['a brand link to the pharmacy', brandLink('/pharmacy/al-shifa')],
    ['a link of the app scheme', 'pharmacyapp://al-shifa/orders/12'],
  ])('accepts %s, whatever it targets, and names the pharmacy', async (_name, link) => {
    const w = world();
    const states = recordStates(w);
    const result = await controllerOf(w).validateScannedCode(link);
    expect(result?.pharmacy.slug).toBe('al-shifa');
    expect(states).toEqual(['validating | - | -', 'idle | al-shifa | -']);
    // The configuration is kept for the switch that follows.
    expect(w.store.getString('cached_bootstrap_al-shifa')).toBeTruthy();
  });

  // A bare slug is refused too, since the text must parse as an app link. The empty request list
  // proves that the refusal comes before the repository is asked.
  it.each([
    ['a bare slug', 'al-shifa'],
    ['a link on another domain', 'https://example.com/p/al-shifa'],
    ['a dangerous link', 'javascript:alert(1)'],
  ])('refuses %s with the text it was given', async (_name, text) => {
    const w = world();
    expect(await controllerOf(w).validateScannedCode(text)).toBeUndefined();
    expect(controllerOf(w).state.errorMessage).toBe(qrOnboardingMessages.invalidCode + text);
    expect(w.api.requests).toEqual([]);
  });

  // In each row the request itself succeeds, so the refusal must come from looking at the answer.
  // The second row carries a usable configuration, which shows that the success flag alone is
  // enough to reject it.
  it.each([
    ['an answer without a configuration', envelope(null)],
    ['an answer that reports no success', envelope(config('nour'), false)],
    [
      'a configuration that names no pharmacy',
      envelope(config('nour', { pharmacy: { slug: '' } })),
    ],
    [
      'a configuration whose slug the switch would refuse',
      envelope(config('nour', { pharmacy: { slug: 'a b' } })),
    ],
  ])('says the pharmacy is not available for %s', async (_name, answer) => {
    const w = world();
    w.api.answer(bootstrapPath('nour'), answer);
    const states = recordStates(w);
    expect(await controllerOf(w).validateScannedCode('pharmacyapp://p/nour')).toBeUndefined();
    expect(states.at(-1)).toBe(`idle | - | ${qrOnboardingMessages.notFound}`);
  });

  // A 404 is a definite answer about the pharmacy, while the other two leave the question open.
  // The 404 row also shows that the controller's own wording is displayed, not the text inside the
  // error.
  it.each([
    ['a network failure', AppError.network(), qrOnboardingMessages.checkFailed],
    ['a server failure', AppError.server('down', 503), qrOnboardingMessages.checkFailed],
    ['a 404 answer', AppError.notFound('الصيدلية غير موجودة'), qrOnboardingMessages.notFound],
  ])('after %s says so', async (_name, failure, message) => {
    const w = world();
    w.api.answer(bootstrapPath('nour'), failure);
    expect(await controllerOf(w).validateScannedCode('pharmacyapp://p/nour')).toBeUndefined();
    expect(controllerOf(w).state.errorMessage).toBe(message);
  });

  it('passes a pharmacy whose configuration is cached while the fetch fails', async () => {
    // The cache entry is written in the model's own JSON form under the key for this slug, so the
    // repository can fall back to it when the request fails.
    const cached = TenantBootstrap.fromJson(config('nour')).toJsonString();
    const w = tenantWorld({ cached_bootstrap_nour: cached });
    w.api.answer(bootstrapPath('nour'), AppError.network());
    expect((await controllerOf(w).validateScannedCode('pharmacyapp://p/nour'))?.pharmacy.slug).toBe(
      'nour',
    );
  });

  it('starts each validation afresh, and two validations publish in the order they finish', async () => {
    const w = world();
    // Leaves an error in the state first; the recorded 'validating | - | -' then proves that a new
    // validation clears it.
    await controllerOf(w).validateScannedCode('nope');
    // Holding this answer keeps the first validation open while the second runs to its end.
    // Nothing cancels the earlier one, so 'al-shifa' is published last although it was started
    // first.
    const slow = w.api.hold(bootstrapPath('al-shifa'));
    w.api.answer(bootstrapPath('nour'), envelope(config('nour')));
    const states = recordStates(w);
    const first = controllerOf(w).validateScannedCode('pharmacyapp://p/al-shifa');
    const second = controllerOf(w).validateScannedCode('pharmacyapp://p/nour');
    await second;
    slow.resolve(envelope(config('al-shifa')));
    await first;
    await flush();
    expect(states).toEqual([
      'validating | - | -',
      'validating | - | -',
      'idle | nour | -',
      'idle | al-shifa | -',
    ]);
  });
});
