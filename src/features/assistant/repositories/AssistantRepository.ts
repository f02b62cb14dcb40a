/*
 * Turns the three conversation operations into HTTP calls for one pharmacy's slug. Each method
 * picks the endpoint, adds the session id where there is one, and gives the client a function that
 * reads the answer's data. Nothing is remembered between calls, so the caller passes the session
 * id every time.
 */
import { ApiEndpoints } from '../../../core/constants/ApiEndpoints';
import type { ApiResponse } from '../../../core/network/ApiResponse';
import type { MobileApiClient } from '../../../core/network/MobileApiClient';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { parseChatMessages, type ChatMessageItem } from '../models/ChatMessageItem';
import { ChatSendResponse } from '../models/ChatSendResponse';

/** The conversation's id as sent: only when it is set and not empty. */
function sessionOf(sessionId: string | undefined): { session_id: string } | Record<string, never> {
  // With no id this is an empty object, so spreading it into a body adds no key.
  return sessionId !== undefined && sessionId !== '' ? { session_id: sessionId } : {};
}

/** The assistant's three requests; every failure arrives as an `AppError`. */
export interface IAssistantRepository {
  getMessages(slug: string, sessionId: string | undefined): Promise<ApiResponse<ChatMessageItem[]>>;
  sendMessage(
    slug: string,
    message: string,
    sessionId: string | undefined,
  ): Promise<ApiResponse<ChatSendResponse>>;
  clearHistory(slug: string, sessionId: string | undefined): Promise<ApiResponse<JsonObject>>;
}

export class AssistantRepository implements IAssistantRepository {
  constructor(private readonly apiClient: Pick<MobileApiClient, 'get' | 'post' | 'delete'>) {}

  getMessages(slug: string, sessionId: string | undefined) {
    const query = sessionOf(sessionId);
    // An empty query is passed as undefined: no session gives no query string, while 'chat_1'
    // gives `?session_id=chat_1`.
    return this.apiClient.get(
      ApiEndpoints.chatMessages(slug),
      parseChatMessages,
      Object.keys(query).length > 0 ? query : undefined,
    );
  }

  sendMessage(slug: string, message: string, sessionId: string | undefined) {
    return this.apiClient.post(
      ApiEndpoints.chatSend(slug),
      (data) => ChatSendResponse.fromJson(data),
      { message, ...sessionOf(sessionId) },
    );
  }

  clearHistory(slug: string, sessionId: string | undefined) {
    // The session id travels in the DELETE body, which is `{}` without a session. Answer data that
    // is no object is read as `{}`, so its shape cannot fail the clear.
    return this.apiClient.delete(
      ApiEndpoints.chatClear(slug),
      (data): JsonObject => (isJsonObject(data) ? data : {}),
      { ...sessionOf(sessionId) },
    );
  }
}
