/*
 * Answers chat messages from fixed scripts chosen by folded Arabic keywords and keeps the
 * conversations in the server state. Tenant routes first pass `chatPharmacy`, then resolve the
 * sent id through `sessionIdOf` and `sessionAt`, so a malformed id ends in 422 while an unknown or
 * foreign one counts as no session. Sending stores question and reply as a pair, then picks
 * suggestions from the catalogue and the branch's stock. The control routes work on the same
 * state: they list the sessions and flip the flag that `chatPharmacy` checks.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { DemoHttpError, ok } from '../envelope';
import { defineFeature, type DemoContext } from '../feature';
import {
  CHAT_DISCLAIMER,
  CHAT_SCRIPTS,
  FALLBACK_REPLY,
  type DemoChatScript,
} from '../seed/assistant';
import type { DemoProduct } from '../seed/products';
import { defineSlice, findPharmacy, type DemoPharmacy } from '../state';
import { catalogueOf, productSummaryJson, requestBranchId, stockAt } from './catalog';
import { foldArabic } from './directory';

export const ASSISTANT_MESSAGES = {
  featureOff: 'خدمة المساعد الذكي غير مفعلة في هذه الصيدلية.',
  messageRequired: 'يرجى كتابة رسالتك.',
  messageTooLong: 'الرسالة طويلة جداً، يرجى اختصارها.',
  badSession: 'معرّف المحادثة غير صالح.',
  cleared: 'تم مسح المحادثة.',
} as const;

const MAX_SUGGESTIONS = 3;

/**
 * The history route returns these objects as they are stored, so a renamed field changes the API
 * answer.
 */
interface DemoChatMessage {
  id: number;
  role: 'user' | 'bot';
  message: string;
  created_at: string;
}

/**
 * `slug` names the owning pharmacy; `sessionAt` compares it before handing the session out.
 */
interface DemoChatSession {
  id: string;
  slug: string;
  messages: DemoChatMessage[];
}

/**
 * One counter serves all sessions, so message ids are unique across conversations but not
 * consecutive within one.
 */
interface ChatData {
  sessions: Map<string, DemoChatSession>;
  nextMessageId: number;
}

const chatData = defineSlice<ChatData>('assistant', () => ({
  sessions: new Map(),
  nextMessageId: 1,
}));

/**
 * The null test is needed because typeof null is 'object' and Reflect.get throws on a non-object.
 * The result stays unknown, so callers must check its type.
 */
function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

/** The pharmacy of the request, where it has the assistant switched on (403 otherwise). */
function chatPharmacy(ctx: DemoContext, request: FastifyRequest): DemoPharmacy {
  const pharmacy = ctx.pharmacy(request);
  // A missing flag counts as off, since nothing but true passes.
  if (pharmacy.features.chatbot !== true) {
    throw new DemoHttpError(403, ASSISTANT_MESSAGES.featureOff);
  }
  return pharmacy;
}

/** A session id sent by the app: absent, or a text (a number or an object is refused). */
function sessionIdOf(value: unknown): string | undefined {
  // An empty text means no id, like null, so `?session_id=` gives an empty history instead of a
  // 422.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new DemoHttpError(422, ASSISTANT_MESSAGES.badSession);
  return value;
}

/** The pharmacy's own session of that id; another pharmacy's session is none. */
function sessionAt(ctx: DemoContext, slug: string, id: string | undefined) {
  if (id === undefined) return undefined;
  const session = chatData.get(ctx.state).sessions.get(id);
  // An unknown id leaves `session` undefined, which fails the slug comparison too, so both cases
  // end in undefined.
  return session?.slug === slug ? session : undefined;
}

/**
 * Keywords are folded once at load. The outer list holds groups that must all be met, the inner
 * ones hold alternatives.
 */
const foldedScripts = CHAT_SCRIPTS.map((script) => ({
  script,
  groups: script.keywords.map((group) => group.map(foldArabic)),
}));

/**
 * The message is folded like the keywords, or spelling variants would not meet. With groups [[a,
 * b], [c]] a text needs a or b, and also c, anywhere in it, even inside a longer word. The first
 * match wins, so the order of CHAT_SCRIPTS sets the priority. A script without groups would match
 * any message.
 */
export function scriptFor(message: string): DemoChatScript | undefined {
  const text = foldArabic(message);
  return foldedScripts.find(({ groups }) =>
    groups.every((group) => group.some((word) => text.includes(word))),
  )?.script;
}

/** The script's products that the branch has in stock, in catalogue order. */
function suggestions(
  ctx: DemoContext,
  request: FastifyRequest,
  pharmacy: DemoPharmacy,
  script: DemoChatScript | undefined,
) {
  // Covers both the fallback answer, which has no script, and scripts that suggest nothing.
  if (!script?.suggest) return [];
  const { categories, products } = catalogueOf(ctx.state, pharmacy.slug);
  // Scripts name categories by slug while products refer to them by id. Without a category list
  // the set stays empty and names alone decide.
  const leafIds = new Set(
    categories.filter((c) => script.suggest?.categories?.includes(c.slug)).map((c) => c.id),
  );
  const names = (script.suggest.names ?? []).map((n) => n.toLowerCase());
  const branchId = requestBranchId(request, pharmacy);
  const picked: DemoProduct[] = [];
  for (const product of products) {
    if (picked.length >= MAX_SUGGESTIONS) break;
    // The names are prefixes of the English name, compared in lower case.
    const byName = names.some((n) => (product.name_en ?? '').toLowerCase().startsWith(n));
    if (!byName && !leafIds.has(product.categoryId)) continue;
    // Stock is read for the branch of this request, so the same message can suggest different
    // products at another branch.
    if (stockAt(product, pharmacy, branchId) <= 0) continue;
    // One pack per medicine is enough in a chat answer.
    const base = (product.name_en ?? product.name).split(' ').slice(0, 2).join(' ');
    // The base is the first two words: "Brand Forte 10 tabs" and "Brand Forte 20 tabs" share
    // "Brand Forte", so the second is skipped.
    if (picked.some((p) => (p.name_en ?? p.name).startsWith(base))) continue;
    picked.push(product);
  }
  return picked.map((product) => productSummaryJson(ctx, request, pharmacy, product));
}

function newSessionId(): string {
  return `chat_${randomBytes(12).toString('hex')}`;
}

/**
 * The pharmacy's assistant chat, for anyone (no sign-in): scripted Arabic replies by keyword,
 * emergencies flagged, products of the pharmacy's catalogue suggested, one session id per
 * conversation (made at its first message). A session belongs to its pharmacy only.
 */
export const assistantFeature = defineFeature({
  name: 'assistant',
  tenant(app, ctx) {
    app.get<{ Querystring: { session_id?: unknown } }>('/chat/messages', async (request) => {
      const pharmacy = chatPharmacy(ctx, request);
      const session = sessionAt(ctx, pharmacy.slug, sessionIdOf(request.query.session_id));
      return ok(session?.messages ?? []);
    });

    app.post('/chat/send', async (request) => {
      const pharmacy = chatPharmacy(ctx, request);
      const text = field(request.body, 'message');
      if (typeof text !== 'string' || text.trim() === '') {
        throw new DemoHttpError(422, ASSISTANT_MESSAGES.messageRequired, {
          message: [ASSISTANT_MESSAGES.messageRequired],
        });
      }
      // Counted on the untrimmed text: 2000 characters pass, 2001 do not, surrounding spaces
      // included.
      if (text.length > 2000) {
        throw new DemoHttpError(422, ASSISTANT_MESSAGES.messageTooLong, {
          message: [ASSISTANT_MESSAGES.messageTooLong],
        });
      }
      const data = chatData.get(ctx.state);
      const asked = sessionIdOf(field(request.body, 'session_id'));
      let session = sessionAt(ctx, pharmacy.slug, asked);
      // A cleared, unknown or foreign id gets a new session under a new id, so the app must go on
      // with the `session_id` of the answer. The checks above have already thrown by now, so a
      // refused message creates no session.
      if (!session) {
        session = { id: newSessionId(), slug: pharmacy.slug, messages: [] };
        data.sessions.set(session.id, session);
      }
      // Question and reply share one time, so their order shows in the ids and the array position.
      const now = new Date().toISOString();
      const userMessage: DemoChatMessage = {
        id: data.nextMessageId++,
        role: 'user',
        message: text.trim(),
        created_at: now,
      };
      const script = scriptFor(text);
      const reply = script?.reply ?? FALLBACK_REPLY;
      const botMessage: DemoChatMessage = {
        id: data.nextMessageId++,
        role: 'bot',
        message: reply,
        created_at: now,
      };
      // The reply is stored even when the script keeps `bot_message` out of the answer below, so
      // it appears in the history.
      session.messages.push(userMessage, botMessage);
      return ok({
        session_id: session.id,
        reply,
        is_emergency: script?.isEmergency === true,
        suggested_products: suggestions(ctx, request, pharmacy, script),
        ...(script?.withoutBotMessage ? {} : { bot_message: botMessage }),
        user_message: userMessage,
        disclaimer: CHAT_DISCLAIMER,
      });
    });

    app.delete('/chat/clear', async (request) => {
      const pharmacy = chatPharmacy(ctx, request);
      const id = sessionIdOf(field(request.body, 'session_id'));
      const session = sessionAt(ctx, pharmacy.slug, id);
      // `sessionAt` has already matched the slug, so a foreign id cannot delete another pharmacy's
      // conversation.
      if (session) chatData.get(ctx.state).sessions.delete(session.id);
      return ok({ cleared: session !== undefined }, { message: ASSISTANT_MESSAGES.cleared });
    });
  },

  control(app, ctx) {
    // The conversations the server holds (of one pharmacy), to check what the app sent and cleared.
    app.get<{ Querystring: { slug?: unknown } }>('/assistant/sessions', async (request) => {
      // Without a slug, or with a repeated one that arrives as an array, the sessions of all
      // pharmacies are listed.
      const slug = typeof request.query.slug === 'string' ? request.query.slug : '';
      return ok(
        [...chatData.get(ctx.state).sessions.values()]
          .filter((s) => slug === '' || s.slug === slug)
          .map((s) => ({ id: s.id, slug: s.slug, messages: s.messages })),
      );
    });

    // Switches a pharmacy's assistant flag until the next reset.
    app.post<{ Params: { slug: string } }>('/assistant/:slug/enabled', async (request) => {
      const pharmacy = findPharmacy(ctx.state, request.params.slug);
      if (!pharmacy) throw new DemoHttpError(404, 'الصيدلية غير موجودة');
      // Nothing but an explicit false switches off; an empty body or a missing `on` switches on.
      pharmacy.features.chatbot = field(request.body, 'on') !== false;
      return ok({ slug: pharmacy.slug, chatbot: pharmacy.features.chatbot });
    });
  },
});
