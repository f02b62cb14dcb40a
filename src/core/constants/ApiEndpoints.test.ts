/*
 * Compares whole path strings, so a lost or doubled slash fails a case just as a wrong word does.
 * The first table calls `tenantPath` directly; the second runs the named builders, whose
 * pharmacy-scoped paths go through that same method. The last two tables cover text placed deeper
 * in a path: `blogPost` either encodes it as one segment or throws.
 */
import { ApiEndpoints } from './ApiEndpoints';

describe('ApiEndpoints.tenantPath', () => {
  // Only one leading slash of the path is dropped: "//x" becomes "/x", and joining it gives
  // "/a//x". The slug is trimmed before it is encoded, so the outer blanks of " my pharmacy "
  // vanish while the inner one becomes "%20". The last row holds characters that
  // `encodeURIComponent` leaves as they are.
  it.each([
    [' my pharmacy ', '/bootstrap', '/my%20pharmacy/bootstrap'],
    ['a', '//x', '/a//x'],
    ['a', 'x', '/a/x'],
    ['صيدلية', 'bootstrap', `/${'%D8%B5%D9%8A%D8%AF%D9%84%D9%8A%D8%A9'}/bootstrap`],
    ['a/../b?c#d', 'x', '/a%2F..%2Fb%3Fc%23d/x'],
    ["A-z_0.9!~*'()", 'x', "/A-z_0.9!~*'()/x"],
  ])('slug %j and path %j give %s', (slug, path, expected) => {
    expect(ApiEndpoints.tenantPath(slug, path)).toBe(expected);
  });
});

describe('ApiEndpoints named builders', () => {
  // The builders run while this table is being built, before any case starts, so the test bodies
  // only compare two finished strings. Ids are written as they are, 0 included. `publicPharmacy`
  // is the one row without a pharmacy prefix.
  it.each([
    [ApiEndpoints.bootstrap('abc'), '/abc/bootstrap'],
    [ApiEndpoints.nearestBranch('abc'), '/abc/branches/nearest'],
    [ApiEndpoints.tenantVersionCheck('abc'), '/abc/app/version-check'],
    [ApiEndpoints.login('abc'), '/abc/auth/login'],
    [ApiEndpoints.register('abc'), '/abc/auth/register'],
    [ApiEndpoints.authMe('abc'), '/abc/auth/me'],
    [ApiEndpoints.logout('abc'), '/abc/auth/logout'],
    [ApiEndpoints.socialProviders('abc'), '/abc/auth/social/providers'],
    [ApiEndpoints.socialStart('abc'), '/abc/auth/social/start'],
    [ApiEndpoints.socialExchange('abc'), '/abc/auth/social/exchange'],
    [ApiEndpoints.communicationPreferences('abc'), '/abc/profile/communication-preferences'],
    [ApiEndpoints.deviceRegister(' a b '), '/a%20b/devices/register'],
    [ApiEndpoints.deviceUnregister('a/..'), '/a%2F../devices/unregister'],
    [ApiEndpoints.blogPosts('abc'), '/abc/blog'],
    [ApiEndpoints.blogCategories('abc'), '/abc/blog/categories'],
    [ApiEndpoints.blogPost('abc', 'vitamin-d'), '/abc/blog/vitamin-d'],
    [ApiEndpoints.chatMessages('abc'), '/abc/chat/messages'],
    [ApiEndpoints.chatSend('abc'), '/abc/chat/send'],
    [ApiEndpoints.chatClear('abc'), '/abc/chat/clear'],
    [ApiEndpoints.chronicMedications('abc'), '/abc/profile/chronic-medications'],
    [ApiEndpoints.chronicMedication('abc', 5), '/abc/profile/chronic-medications/5'],
    [ApiEndpoints.chronicMedicationRefill('abc', 5), '/abc/profile/chronic-medications/5/refill'],
    [ApiEndpoints.chronicMedicationToggle('abc', 5), '/abc/profile/chronic-medications/5/toggle'],
    [ApiEndpoints.reminders('abc'), '/abc/profile/reminders'],
    [ApiEndpoints.reminder('abc', 9), '/abc/profile/reminders/9'],
    [ApiEndpoints.reminderToggle('abc', 9), '/abc/profile/reminders/9/toggle'],
    [ApiEndpoints.clinicalSearch('abc'), '/abc/store/clinical-checker/search'],
    [ApiEndpoints.clinicalAnalyze('abc'), '/abc/store/clinical-checker/analyze'],
    [ApiEndpoints.prescriptions('abc'), '/abc/prescriptions'],
    [ApiEndpoints.prescriptionUpload('abc'), '/abc/prescriptions/upload'],
    [ApiEndpoints.loyaltyTransactions('abc'), '/abc/profile/loyalty/transactions'],
    [ApiEndpoints.orders('abc'), '/abc/orders'],
    [ApiEndpoints.order('abc', 42), '/abc/orders/42'],
    [ApiEndpoints.orderCancel('abc', 42), '/abc/orders/42/cancel'],
    [ApiEndpoints.orderReorder('abc', 42), '/abc/orders/42/reorder'],
    [ApiEndpoints.orderTrackLive('abc', 0), '/abc/orders/0/track-live'],
    [ApiEndpoints.orderReturnEligibility('abc', 42), '/abc/orders/42/return-eligibility'],
    [ApiEndpoints.orderReturns('abc', 42), '/abc/orders/42/returns'],
    [ApiEndpoints.publicPharmacy('abc'), '/public/pharmacies/abc'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Dots are not encoded, only the slashes between them: "../../auth/me" becomes
  // "..%2F..%2Fauth%2Fme", a single segment that no longer climbs to "auth/me".
  it.each([
    ['a blank', 'my post', '/abc/blog/my%20post'],
    ['a slash', '../../auth/me', '/abc/blog/..%2F..%2Fauth%2Fme'],
    ['a query', 'x?y=1', '/abc/blog/x%3Fy%3D1'],
  ])('encodes a post slug with %s as one segment', (_what, postSlug, expected) => {
    expect(ApiEndpoints.blogPost('abc', postSlug)).toBe(expected);
  });

  // Encoding leaves these three unchanged, so they have to be refused: "/abc/blog/.." would
  // resolve to "/abc/", and an empty slug would leave "/abc/blog/".
  it.each(['', '.', '..'])('refuses the post slug %j before any path is built', (postSlug) => {
    expect(() => ApiEndpoints.blogPost('abc', postSlug)).toThrow('العنصر المطلوب غير موجود');
  });
});
