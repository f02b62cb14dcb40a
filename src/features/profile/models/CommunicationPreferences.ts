import { asJsonObject, readBool, readString, type JsonObject } from '../../../core/utils/json';

export interface CommunicationPreferencesValues {
  whatsappNotificationsEnabled: boolean;
  whatsappNotificationGranularity: string;
  whatsappSystemEnabled: boolean;
  pushTransactionalEnabled: boolean;
  pushMarketingEnabled: boolean;
}

/**
 * The customer's channel choices at one pharmacy. The granularity and the system flag are
 * kept as the server sent them; they are neither shown nor changed by the app.
 */
export class CommunicationPreferences {
  readonly whatsappNotificationsEnabled: boolean;
  readonly whatsappNotificationGranularity: string;
  readonly whatsappSystemEnabled: boolean;
  readonly pushTransactionalEnabled: boolean;
  readonly pushMarketingEnabled: boolean;

  constructor(values: Partial<CommunicationPreferencesValues> = {}) {
    this.whatsappNotificationsEnabled = values.whatsappNotificationsEnabled ?? true;
    this.whatsappNotificationGranularity = values.whatsappNotificationGranularity ?? 'all';
    this.whatsappSystemEnabled = values.whatsappSystemEnabled ?? true;
    this.pushTransactionalEnabled = values.pushTransactionalEnabled ?? true;
    this.pushMarketingEnabled = values.pushMarketingEnabled ?? false;
  }

  static readonly defaults = new CommunicationPreferences();

  /** Missing or null keys take their defaults; a value of another JSON type fails the read. */
  static fromJson(json: unknown): CommunicationPreferences {
    const obj = asJsonObject(json, 'communication preferences');
    return new CommunicationPreferences({
      whatsappNotificationsEnabled: readBool(obj, 'whatsapp_notifications_enabled', true),
      whatsappNotificationGranularity: readString(obj, 'whatsapp_notification_granularity', 'all'),
      whatsappSystemEnabled: readBool(obj, 'whatsapp_system_enabled', true),
      pushTransactionalEnabled: readBool(obj, 'push_transactional_enabled', true),
      pushMarketingEnabled: readBool(obj, 'push_marketing_enabled', false),
    });
  }

  /** Only the three switches can change; the granularity and the system flag are carried over. */
  copyWith(changes: {
    whatsappNotificationsEnabled?: boolean;
    pushTransactionalEnabled?: boolean;
    pushMarketingEnabled?: boolean;
  }): CommunicationPreferences {
    return new CommunicationPreferences({
      whatsappNotificationsEnabled:
        changes.whatsappNotificationsEnabled ?? this.whatsappNotificationsEnabled,
      whatsappNotificationGranularity: this.whatsappNotificationGranularity,
      whatsappSystemEnabled: this.whatsappSystemEnabled,
      pushTransactionalEnabled: changes.pushTransactionalEnabled ?? this.pushTransactionalEnabled,
      pushMarketingEnabled: changes.pushMarketingEnabled ?? this.pushMarketingEnabled,
    });
  }

  /** Four keys in this order; the system flag is not written. */
  toJson(): JsonObject {
    return {
      whatsapp_notifications_enabled: this.whatsappNotificationsEnabled,
      whatsapp_notification_granularity: this.whatsappNotificationGranularity,
      push_transactional_enabled: this.pushTransactionalEnabled,
      push_marketing_enabled: this.pushMarketingEnabled,
    };
  }
}
