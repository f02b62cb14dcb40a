/*
 * Checks how the preferences model reads and writes JSON, and how both the model and the state
 * class copy themselves. The inputs mostly differ from the defaults, so a value that was lost on
 * the way would show up as its default.
 */
import { JsonTypeError } from '../../../core/utils/json';
import { CommunicationPreferences } from './CommunicationPreferences';
import { CommunicationPreferenceState } from './CommunicationPreferenceState';

describe('CommunicationPreferences', () => {
  // Expected values follow the order of the array built in the test body. The last case shows that
  // null means the default and not simply false: transactional push becomes true, marketing push
  // false.
  it.each([
    [{}, [true, 'all', true, true, false]],
    [
      {
        whatsapp_notifications_enabled: false,
        whatsapp_notification_granularity: 'orders',
        whatsapp_system_enabled: false,
        push_transactional_enabled: false,
        push_marketing_enabled: true,
      },
      [false, 'orders', false, false, true],
    ],
    [
      { push_marketing_enabled: null, push_transactional_enabled: null },
      [true, 'all', true, true, false],
    ],
  ])('reads %j', (json, expected) => {
    const p = CommunicationPreferences.fromJson(json);
    expect([
      p.whatsappNotificationsEnabled,
      p.whatsappNotificationGranularity,
      p.whatsappSystemEnabled,
      p.pushTransactionalEnabled,
      p.pushMarketingEnabled,
    ]).toEqual(expected);
  });

  // Neither 1 nor 'yes' is coerced to a boolean, and true is not turned into a string.
  it.each([
    ['whatsapp_notifications_enabled', 1],
    ['whatsapp_notification_granularity', true],
    ['push_marketing_enabled', 'yes'],
  ])('a wrong type under %s fails the read', (key, value) => {
    expect(() => CommunicationPreferences.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('copies only the three switches and writes four keys without the system flag', () => {
    const p = CommunicationPreferences.fromJson({
      whatsapp_notification_granularity: 'orders',
      whatsapp_system_enabled: false,
    }).copyWith({ pushMarketingEnabled: true });
    // The flag was read as false while its default is true, so a copy that failed to carry it over
    // would give true here.
    expect(p.whatsappSystemEnabled).toBe(false);
    expect(p.toJson()).toEqual({
      whatsapp_notifications_enabled: true,
      whatsapp_notification_granularity: 'orders',
      push_transactional_enabled: true,
      push_marketing_enabled: true,
    });
    // `toEqual` on objects ignores key order, so the order is compared separately as an array.
    expect(Object.keys(p.toJson())).toEqual([
      'whatsapp_notifications_enabled',
      'whatsapp_notification_granularity',
      'push_transactional_enabled',
      'push_marketing_enabled',
    ]);
  });
});

describe('CommunicationPreferenceState.copyWith', () => {
  it('keeps fields not given; a clear flag wins over a new text', () => {
    const s = CommunicationPreferenceState.initial.copyWith({
      errorMessage: 'خطأ',
      successMessage: 'تم',
    });
    expect(s.copyWith({ isLoading: true })).toMatchObject({
      errorMessage: 'خطأ',
      successMessage: 'تم',
    });
    // The starting state already has both texts, so undefined proves that the flag removes the old
    // text as well as the new one.
    expect(s.copyWith({ errorMessage: 'جديد', clearError: true }).errorMessage).toBeUndefined();
    expect(
      s.copyWith({ successMessage: 'جديد', clearSuccess: true }).successMessage,
    ).toBeUndefined();
  });
});
