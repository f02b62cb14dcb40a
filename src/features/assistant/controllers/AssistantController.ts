import { AppError } from '../../../core/error/AppError';
import { notifierProvider, provider, StateNotifier, type Ref } from '../../../core/providers';
import { mobileApiClientProvider } from '../../../core/providers/appServices';
import { authControllerProvider } from '../../auth/controllers/AuthController';
import { tenantControllerProvider } from '../../tenant/controllers/TenantController';
import { AssistantState } from '../models/AssistantState';
import { ChatMessageItem } from '../models/ChatMessageItem';
import {
  AssistantRepository,
  type IAssistantRepository,
} from '../repositories/AssistantRepository';

export const assistantMessages = {
  loadFailed: 'فشل تحميل المحادثة',
  sendFailed: 'تعذر الحصول على رد من المساعد الذكي.',
  clearFailed: 'فشل مسح المحادثة',
} as const;

function failureText(error: unknown): string {
  return error instanceof AppError ? error.message : String(error);
}

/**
 * The conversation with the pharmacy's assistant. It needs no sign-in and belongs to the
 * pharmacy and to whoever holds the phone: another pharmacy starts an empty one, and so does a
 * signed-in customer signing out or another customer signing in in their place, so nobody
 * reads, or carries on under the session id of, someone else's questions.
 *
 * Overlapping work is allowed (a message can be sent while another awaits its answer); the
 * first answer ends `isSending`. An answer never brings back what was put away meanwhile: a
 * send answered after a successful clear or a reset is dropped (its session id with it), a
 * history that arrives after a message was sent is not laid over that message, and a load
 * superseded by a newer one is ignored. No operation throws.
 */
export class AssistantController extends StateNotifier<AssistantState> {
  /** Grows at every reset and successful clear: answers of an earlier conversation are stale. */
  private _conversation = 0;
  /** Grows at every send: a history asked for before a send would wipe that message. */
  private _sends = 0;
  /** The load whose answer may still be applied. */
  private _currentLoad: object | undefined;

  constructor(
    private readonly repository: IAssistantRepository,
    private readonly ref: Pick<Ref, 'read' | 'listen'>,
  ) {
    super(AssistantState.initial);
    ref.listen(
      tenantControllerProvider.select((tenant) => tenant.currentSlug),
      (previous, slug) => {
        if (slug !== undefined && slug !== '' && slug !== previous) this._reset();
      },
    );
    ref.listen(
      authControllerProvider.select((auth) =>
        auth.isAuthenticated ? `customer:${auth.currentUser?.id ?? ''}` : undefined,
      ),
      (previous, next) => {
        if (previous !== undefined && next !== previous) this._reset();
      },
    );
  }

  /** Replaces the messages held with the server's history of this conversation. */
  async loadMessages(): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return;
    const load = {};
    const conversation = this._conversation;
    const sends = this._sends;
    this._currentLoad = load;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const outcome = (): 'apply' | 'ignore' | 'end' => {
      if (!this.mounted || this._currentLoad !== load || this._conversation !== conversation) {
        return 'ignore';
      }
      this._currentLoad = undefined;
      return this._sends === sends ? 'apply' : 'end';
    };
    try {
      const answer = await this.repository.getMessages(slug, this.state.sessionId);
      const next = outcome();
      if (next === 'ignore') return;
      if (next === 'end') {
        this._publish(this.state.copyWith({ isLoading: false }));
      } else if (answer.success && answer.data !== undefined) {
        this._publish(this.state.copyWith({ messages: answer.data, isLoading: false }));
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || assistantMessages.loadFailed,
          }),
        );
      }
    } catch (error) {
      const next = outcome();
      if (next === 'ignore') return;
      this._publish(
        next === 'end'
          ? this.state.copyWith({ isLoading: false })
          : this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }),
      );
    }
  }

  /**
   * Shows the customer's message at once, then appends the assistant's answer with its
   * emergency flag and suggestions. A failure keeps the customer's message, with the error.
   */
  async sendMessage(text: string): Promise<void> {
    const message = text.trim();
    if (message === '') return;
    const slug = this._slug();
    if (slug === undefined) return;
    const conversation = this._conversation;
    this._sends += 1;
    const own = new ChatMessageItem({
      id: Date.now(),
      role: 'user',
      message,
      createdAt: new Date(),
    });
    this._publish(
      this.state.copyWith({
        messages: [...this.state.messages, own],
        isSending: true,
        clearError: true,
        clearEmergency: true,
        suggestedProducts: [],
      }),
    );
    const current = () => this.mounted && this._conversation === conversation;
    try {
      const answer = await this.repository.sendMessage(slug, message, this.state.sessionId);
      if (!current()) return;
      const data = answer.data;
      if (answer.success && data !== undefined) {
        const reply =
          data.botMessage ??
          new ChatMessageItem({
            id: Date.now() + 1,
            role: 'bot',
            message: data.reply,
            createdAt: new Date(),
          });
        this._publish(
          this.state.copyWith({
            messages: [...this.state.messages, reply],
            isSending: false,
            ...(data.isEmergency
              ? { isEmergency: true, emergencyNotice: data.reply }
              : { clearEmergency: true }),
            suggestedProducts: data.suggestedProducts,
            sessionId: data.sessionId,
          }),
        );
      } else {
        this._publish(
          this.state.copyWith({
            isSending: false,
            errorMessage: answer.message || assistantMessages.sendFailed,
          }),
        );
      }
    } catch (error) {
      if (!current()) return;
      this._publish(this.state.copyWith({ isSending: false, errorMessage: failureText(error) }));
    }
  }

  /** Clears the conversation on the server, then here; a failure keeps the messages. */
  async clearHistory(): Promise<void> {
    const slug = this._slug();
    if (slug === undefined) return;
    const conversation = this._conversation;
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    const current = () => this.mounted && this._conversation === conversation;
    try {
      const answer = await this.repository.clearHistory(slug, this.state.sessionId);
      if (!current()) return;
      if (answer.success) {
        this._reset();
      } else {
        this._publish(
          this.state.copyWith({
            isLoading: false,
            errorMessage: answer.message || assistantMessages.clearFailed,
          }),
        );
      }
    } catch (error) {
      if (!current()) return;
      this._publish(this.state.copyWith({ isLoading: false, errorMessage: failureText(error) }));
    }
  }

  /** An empty conversation, without a session id; whatever is on its way is dropped. */
  private _reset(): void {
    this._conversation += 1;
    this._currentLoad = undefined;
    this._publish(AssistantState.initial);
  }

  private _slug(): string | undefined {
    const slug = this.ref.read(tenantControllerProvider).currentSlug;
    return slug === undefined || slug === '' ? undefined : slug;
  }

  private _publish(next: AssistantState): void {
    if (this.mounted) this.state = next;
  }
}

export const assistantRepositoryProvider = provider<IAssistantRepository>(
  (ref) => new AssistantRepository(ref.watch(mobileApiClientProvider)),
  { name: 'assistantRepositoryProvider' },
);

/** The assistant conversation; created on first use and kept for the life of the app. */
export const assistantControllerProvider = notifierProvider(
  (ref) => new AssistantController(ref.watch(assistantRepositoryProvider), ref),
  { name: 'assistantControllerProvider' },
);
