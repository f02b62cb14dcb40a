/*
 * Turns a JSON object of on/off flags into a typed, read-only set of switches and back. One table
 * of field and key pairs drives both directions, so it decides which flags are read and in what
 * order they are written. The defaults fill in flags that are left out, whether the set is built
 * directly or read from JSON.
 */
import { asJsonObject, readBool, type JsonObject } from '../../../core/utils/json';

export interface MobileFeatureValues {
  loyaltyProgram: boolean;
  smartSearch: boolean;
  clinicalChecker: boolean;
  doseReminders: boolean;
  chronicMedications: boolean;
  chatbot: boolean;
  prescriptions: boolean;
  driverTracking: boolean;
  ratingsAndComments: boolean;
  whatsappNotifications: boolean;
  orderReturns: boolean;
  healthBlog: boolean;
}

/**
 * Typing the table's first column with this union makes a misspelt field name a compile error. A
 * flag left out of the table is not caught that way, so a new flag needs its row added by hand.
 */
export type MobileFeatureName = keyof MobileFeatureValues;

/** Field names with their JSON keys, in the order they are written. */
const jsonKeys: ReadonlyArray<readonly [MobileFeatureName, string]> = [
  ['loyaltyProgram', 'loyalty_program'],
  ['smartSearch', 'smart_search'],
  ['clinicalChecker', 'clinical_checker'],
  ['doseReminders', 'dose_reminders'],
  ['chronicMedications', 'chronic_medications'],
  ['chatbot', 'chatbot'],
  ['prescriptions', 'prescriptions'],
  ['driverTracking', 'driver_tracking'],
  ['ratingsAndComments', 'ratings_and_comments'],
  ['whatsappNotifications', 'whatsapp_notifications'],
  ['orderReturns', 'order_returns'],
  ['healthBlog', 'health_blog'],
];

/**
 * A pharmacy's feature switches. A missing flag, or a missing feature set, is off, except
 * order returns and the health blog, which are on unless the pharmacy turns them off.
 */
export class MobileFeatures {
  readonly loyaltyProgram: boolean;
  readonly smartSearch: boolean;
  readonly clinicalChecker: boolean;
  readonly doseReminders: boolean;
  readonly chronicMedications: boolean;
  readonly chatbot: boolean;
  readonly prescriptions: boolean;
  readonly driverTracking: boolean;
  readonly ratingsAndComments: boolean;
  readonly whatsappNotifications: boolean;
  readonly orderReturns: boolean;
  readonly healthBlog: boolean;

  static readonly defaults: Readonly<MobileFeatureValues> = Object.freeze({
    loyaltyProgram: false,
    smartSearch: false,
    clinicalChecker: false,
    doseReminders: false,
    chronicMedications: false,
    chatbot: false,
    prescriptions: false,
    driverTracking: false,
    ratingsAndComments: false,
    whatsappNotifications: false,
    orderReturns: true,
    healthBlog: true,
  });

  /**
   * Exposes the same table, so that code such as the tests can walk the flags without repeating
   * the list.
   */
  static readonly jsonKeys = jsonKeys;

  constructor(values: Partial<MobileFeatureValues> = {}) {
    // The later spread wins, so given flags replace the defaults: { orderReturns: false } turns
    // returns off and leaves healthBlog true.
    const v = { ...MobileFeatures.defaults, ...values };
    this.loyaltyProgram = v.loyaltyProgram;
    this.smartSearch = v.smartSearch;
    this.clinicalChecker = v.clinicalChecker;
    this.doseReminders = v.doseReminders;
    this.chronicMedications = v.chronicMedications;
    this.chatbot = v.chatbot;
    this.prescriptions = v.prescriptions;
    this.driverTracking = v.driverTracking;
    this.ratingsAndComments = v.ratingsAndComments;
    this.whatsappNotifications = v.whatsappNotifications;
    this.orderReturns = v.orderReturns;
    this.healthBlog = v.healthBlog;
  }

  /** Absent or null gives the defaults; a flag that is not a boolean fails the read. */
  static fromJson(json: unknown): MobileFeatures {
    if (json === undefined || json === null) return new MobileFeatures();
    const obj = asJsonObject(json, 'features');
    const values: Partial<MobileFeatureValues> = {};
    for (const [field, key] of jsonKeys) {
      // Each flag falls back to its own default, not to a plain false: { chatbot: true } still
      // gives orderReturns true.
      values[field] = readBool(obj, key, MobileFeatures.defaults[field]);
    }
    return new MobileFeatures(values);
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Every flag in the table is written, defaults included, so the output does not depend on the
    // reader's defaults.
    for (const [field, key] of jsonKeys) out[key] = this[field];
    return out;
  }
}
