import {
  asJsonObject,
  optString,
  readString,
  readTruncatedInt,
  type JsonObject,
} from '../../../core/utils/json';

export interface ChatMessageValues {
  id?: number;
  role?: string;
  message?: string;
  createdAt?: Date;
}

/** A text read as a date-time; none when it does not read as one. */
function dateOrNone(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** One message of the assistant conversation: the customer's ("user") or the assistant's. */
export class ChatMessageItem {
  readonly id: number;
  /** "user" for the customer; "bot" or "assistant" for the assistant; anything else as sent. */
  readonly role: string;
  readonly message: string;
  readonly createdAt: Date | undefined;

  constructor(values: ChatMessageValues = {}) {
    this.id = values.id ?? 0;
    this.role = values.role ?? 'bot';
    this.message = values.message ?? '';
    this.createdAt = values.createdAt;
  }

  get isUser(): boolean {
    return this.role === 'user';
  }

  get isBot(): boolean {
    return this.role === 'bot' || this.role === 'assistant';
  }

  /**
   * Reads a message; "id" keeps the integer part of any number; "created_at" must be a text,
   * and one that is no date-time gives none.
   */
  static fromJson(json: unknown): ChatMessageItem {
    const obj = asJsonObject(json, 'chat message');
    return new ChatMessageItem({
      id: readTruncatedInt(obj, 'id', 0),
      role: readString(obj, 'role', 'bot'),
      message: readString(obj, 'message', ''),
      createdAt: dateOrNone(optString(obj, 'created_at')),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      role: this.role,
      message: this.message,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }
}

/** The history answer's data: a list of messages (each an object); anything else is none. */
export function parseChatMessages(data: unknown): ChatMessageItem[] {
  if (!Array.isArray(data)) return [];
  return data.map((element) => ChatMessageItem.fromJson(element));
}
