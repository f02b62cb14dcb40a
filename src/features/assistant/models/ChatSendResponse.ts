import {
  asJsonObject,
  optObject,
  optString,
  readBool,
  readList,
  readString,
} from '../../../core/utils/json';
import { ProductSummary } from '../../catalog/models/ProductSummary';
import { ChatMessageItem } from './ChatMessageItem';

/** The assistant's answer to one message. */
export class ChatSendResponse {
  constructor(
    /** The conversation's id on the server; none when the answer carries none. */
    readonly sessionId: string | undefined,
    readonly reply: string,
    /** The server judged the customer's message to describe an emergency. */
    readonly isEmergency: boolean,
    /** Products of the pharmacy offered with the answer, in the server's order. */
    readonly suggestedProducts: readonly ProductSummary[],
    /** The answer as the server stored it. */
    readonly botMessage: ChatMessageItem | undefined,
    readonly disclaimer: string | undefined = undefined,
    readonly userMessage: ChatMessageItem | undefined = undefined,
  ) {}

  static fromJson(json: unknown): ChatSendResponse {
    const obj = asJsonObject(json, 'chat answer');
    const botMessage = optObject(obj, 'bot_message');
    const userMessage = optObject(obj, 'user_message');
    return new ChatSendResponse(
      optString(obj, 'session_id'),
      readString(obj, 'reply', ''),
      readBool(obj, 'is_emergency', false),
      readList(obj, 'suggested_products', (item) => ProductSummary.fromJson(item)),
      botMessage === undefined ? undefined : ChatMessageItem.fromJson(botMessage),
      optString(obj, 'disclaimer'),
      userMessage === undefined ? undefined : ChatMessageItem.fromJson(userMessage),
    );
  }
}
