import {
  asJsonObject,
  JsonTypeError,
  optBool,
  optString,
  optTruncatedInt,
  readString,
  type JsonObject,
} from '../../../core/utils/json';

export interface DoseReminderValues {
  id: number;
  medicationName: string;
  doseTime: string;
  frequency: string;
  frequencyLabel: string;
  notes?: string;
  isActive: boolean;
  productId?: number;
  createdAt?: string;
}

/**
 * One dose reminder as the pharmacy's server keeps it: a single dose time per record (a
 * creation with several times comes back as several records). The app only shows and edits
 * these records; it schedules nothing on the device.
 */
export class DoseReminderItem {
  readonly id: number;
  readonly medicationName: string;
  /** One dose time, as the server writes it ("08:00"). */
  readonly doseTime: string;
  /** A frequency key ("daily", "every_12_hours", …). */
  readonly frequency: string;
  /** The server's own wording of the frequency; may be empty. */
  readonly frequencyLabel: string;
  readonly notes: string | undefined;
  readonly isActive: boolean;
  readonly productId: number | undefined;
  readonly createdAt: string | undefined;

  constructor(values: Partial<DoseReminderValues> & { id: number }) {
    this.id = values.id;
    this.medicationName = values.medicationName ?? '';
    this.doseTime = values.doseTime ?? '';
    this.frequency = values.frequency ?? 'daily';
    this.frequencyLabel = values.frequencyLabel ?? '';
    this.notes = values.notes;
    this.isActive = values.isActive ?? true;
    this.productId = values.productId;
    this.createdAt = values.createdAt;
  }

  /**
   * Reads one record. "id" is required (absent, null or not a number fails); numbers are cut
   * to integers. A value of the wrong JSON type throws `JsonTypeError`.
   */
  static fromJson(json: unknown): DoseReminderItem {
    const obj = asJsonObject(json, 'reminder');
    const id = optTruncatedInt(obj, 'id');
    if (id === undefined) throw new JsonTypeError('id', 'a number');
    return new DoseReminderItem({
      id,
      medicationName: readString(obj, 'medication_name', ''),
      doseTime: readString(obj, 'dose_time', ''),
      frequency: readString(obj, 'frequency', 'daily'),
      frequencyLabel: readString(obj, 'frequency_label', ''),
      notes: optString(obj, 'notes'),
      isActive: optBool(obj, 'is_active') ?? true,
      productId: optTruncatedInt(obj, 'product_id'),
      createdAt: optString(obj, 'created_at'),
    });
  }

  /** The nine keys in the server's order, null where a field is none. */
  toJson(): JsonObject {
    return {
      id: this.id,
      medication_name: this.medicationName,
      dose_time: this.doseTime,
      frequency: this.frequency,
      frequency_label: this.frequencyLabel,
      notes: this.notes ?? null,
      is_active: this.isActive,
      product_id: this.productId ?? null,
      created_at: this.createdAt ?? null,
    };
  }
}
