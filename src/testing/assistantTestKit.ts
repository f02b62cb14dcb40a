/**
 * Test doubles for the assistant chat: a repository whose calls wait until the test answers
 * them, and a container whose pharmacy and session the test sets. Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers/index';
import type { JsonObject } from '../core/utils/json';
import { deferred, flush, type Deferred } from './async';
import { storefrontWorld, type StorefrontWorld } from './storefrontTestKit';
import type { ProductSummary } from '../features/catalog/models/ProductSummary';
import {
  assistantControllerProvider,
  assistantRepositoryProvider,
  type AssistantController,
} from '../features/assistant/controllers/AssistantController';
import { ChatMessageItem } from '../features/assistant/models/ChatMessageItem';
import { ChatSendResponse } from '../features/assistant/models/ChatSendResponse';
import type { IAssistantRepository } from '../features/assistant/repositories/AssistantRepository';

/**
 * Pairs a call's arguments with the gate that settles its promise, so a test can check what was
 * asked before choosing the result.
 */
interface Held<A, R> {
  readonly args: A;
  readonly gate: Deferred<R>;
}

/** Every call waits until the test settles it (`answer`, `fail`); the calls stay listed. */
class HeldCalls<A, R> {
  /**
   * Settling a call doesn't remove it, so an index keeps pointing at the same call: 0 is the first
   * one made, answered or not.
   */
  readonly calls: Array<Held<A, R>> = [];

  /**
   * Records the call synchronously and returns a promise that stays pending until its gate is
   * resolved or rejected.
   */
  take(args: A): Promise<R> {
    const gate = deferred<R>();
    this.calls.push({ args, gate });
    return gate.promise;
  }

  /**
   * Throws when nothing was called, so a missing request fails with a clear message rather than as
   * an undefined access.
   */
  get last(): Held<A, R> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }

  /**
   * The default index is worked out when this runs: after three calls it is 2, the newest. Pass an
   * index to settle overlapping calls out of order. The flush lets the code awaiting the call
   * react before the test goes on. A gate settles once, so answering the same call again changes
   * nothing.
   */
  async answer(value: R, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.resolve(value);
    await flush();
  }

  async fail(error: unknown, index = this.calls.length - 1): Promise<void> {
    this.calls[index].gate.reject(error);
    await flush();
  }
}

type Session = string | undefined;

/**
 * Loads, sends and clears are held in separate lists, so an index counts calls of one kind only.
 */
export class FakeAssistantRepository implements IAssistantRepository {
  readonly loads = new HeldCalls<
    { slug: string; sessionId: Session },
    ApiResponse<ChatMessageItem[]>
  >();
  readonly sends = new HeldCalls<
    { slug: string; message: string; sessionId: Session },
    ApiResponse<ChatSendResponse>
  >();
  readonly clears = new HeldCalls<{ slug: string; sessionId: Session }, ApiResponse<JsonObject>>();

  getMessages(slug: string, sessionId: Session) {
    return this.loads.take({ slug, sessionId });
  }

  sendMessage(slug: string, message: string, sessionId: Session) {
    return this.sends.take({ slug, message, sessionId });
  }

  clearHistory(slug: string, sessionId: Session) {
    return this.clears.take({ slug, sessionId });
  }
}

export function ok<T>(data: T | undefined, message = ''): ApiResponse<T> {
  return new ApiResponse<T>(true, message, data, undefined);
}

/**
 * An unsuccessful envelope still resolves the promise; use `fail` to make the call reject. `data`
 * lets a refusal carry a payload.
 */
export function refused<T>(message = '', data?: T): ApiResponse<T> {
  return new ApiResponse<T>(false, message, data, undefined);
}

export function message(id: number, role: string, text = `رسالة ${id}`): ChatMessageItem {
  return new ChatMessageItem({ id, role, message: text });
}

/** A send answer; the stored reply unless `botMessage` is null. */
export function reply(
  text: string,
  options: {
    sessionId?: string;
    isEmergency?: boolean;
    products?: ProductSummary[];
    botMessage?: ChatMessageItem | null;
  } = {},
): ApiResponse<ChatSendResponse> {
  // Null has to be tested before `??`, which would treat it like an omitted value and put the
  // default message with id 900 in its place.
  const bot =
    options.botMessage === null
      ? undefined
      : (options.botMessage ?? new ChatMessageItem({ id: 900, role: 'bot', message: text }));
  return ok(
    new ChatSendResponse(
      options.sessionId,
      text,
      options.isEmergency ?? false,
      options.products ?? [],
      bot,
    ),
  );
}

export interface AssistantWorld extends StorefrontWorld {
  repository: FakeAssistantRepository;
  controller(): AssistantController;
}

/** A container at "al-shifa" (unless told), nobody signed in, over the fake repository. */
export function assistantWorld(
  start: { slug?: string; customerId?: number } = { slug: 'al-shifa' },
  overrides: Override[] = [],
): AssistantWorld {
  const repository = new FakeAssistantRepository();
  const world = storefrontWorld(start, [
    overrideWithValue(assistantRepositoryProvider, repository),
    ...overrides,
  ]);
  return {
    ...world,
    repository,
    // Read from the container on request, so building the world does not itself read the
    // controller.
    controller: () => world.container.read(assistantControllerProvider.notifier),
  };
}
