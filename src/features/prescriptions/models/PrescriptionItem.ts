import { asJsonObject, optString, readString, readTruncatedInt } from '../../../core/utils/json';

/** One prescription the customer sent, as the server reports it. */
export class PrescriptionItem {
  constructor(
    readonly id: number = 0,
    /** Shown exactly as the server sent it. */
    readonly status: string = 'pending',
    /** Shown exactly as the server sent it; empty when the server sent none. */
    readonly createdAt: string = '',
  ) {}

  /**
   * Absent and null keys take their defaults; any JSON number is read as an id, cut to its
   * integer part. The patient's details, notes and image address are not kept, but each must
   * be a text when present: another type fails the whole read.
   */
  static fromJson(json: unknown): PrescriptionItem {
    const obj = asJsonObject(json, 'prescription');
    for (const key of ['customer_name', 'customer_phone', 'notes', 'image_url']) {
      optString(obj, key);
    }
    return new PrescriptionItem(
      readTruncatedInt(obj, 'id', 0),
      readString(obj, 'status', 'pending'),
      readString(obj, 'created_at', ''),
    );
  }

  /** A list answer: an array of records in the server's order; any other data is no records. */
  static listFromJson(data: unknown): PrescriptionItem[] {
    return Array.isArray(data) ? data.map((item) => PrescriptionItem.fromJson(item)) : [];
  }
}
