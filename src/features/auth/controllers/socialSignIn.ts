import { AppError } from '../../../core/error/AppError';
import type { ProviderListenable } from '../../../core/providers';
import type { EncryptedStore } from '../../../platform/encryptedStore/EncryptedStore';
import type { AuthSession } from '../models/AuthSession';
import type { AuthState } from '../models/AuthState';
import { SocialPendingRecord } from '../models/SocialPendingRecord';
import { socialAuthPlatformBridgeProvider } from '../services/SocialAuthPlatformBridge';
import {
  isSocialProvider,
  SocialAuthService,
  socialAuthServiceProvider,
  socialCodePattern,
} from '../services/SocialAuthService';
import { codeChallengeOf, createCodeVerifier } from '../utils/pkce';
import { socialPendingRecordKey } from './AuthController';

/**
 * The social sign-in steps of the session holder. They are loaded on first use, so that the
 * start-up code (of which the session holder is part) does not carry them; the sign-in screen
 * and the link handling load them anyway.
 */

export const socialSignInMessages = {
  browserNotOpened: 'تعذر فتح متصفح تسجيل الدخول الآمن.',
  cancelled: 'تم إلغاء تسجيل الدخول أو تعذّر إكماله.',
} as const;

/** How long a started social sign-in waits for its return link. */
export const socialSignInMaxAgeMs = 300_000;
/** How far in the future a start time may lie (the clock moved back) and still count. */
export const socialSignInClockSkewMs = 30_000;

/** What the steps use of the session holder: its state, stores and attempt guards. */
export interface SocialSession {
  state(): AuthState;
  readonly encryptedStore: EncryptedStore;
  read<T>(listenable: ProviderListenable<T>): T;
  tenantSlug(): string | undefined;
  /** Starts a new attempt and gives its generation. */
  newAttempt(): number;
  publish(next: AuthState): void;
  isCurrent(slug: string, generation: number, requireTenantIdle?: boolean): boolean;
  sameContext(slug: string, generation: number): boolean;
  /** Gives the attempt up (releasing the busy flag when nothing newer took over); false. */
  drop(slug: string, generation: number): false;
  serialize<T>(action: () => Promise<T>): Promise<T>;
  commit(slug: string, generation: number, session: AuthSession): Promise<boolean>;
  deviceName(): Promise<string>;
}

/** A step failed: its text is shown (an `AppError`'s message, else the failure's own). */
function publishFailure(session: SocialSession, error: unknown): void {
  const message = error instanceof AppError ? error.message : String(error);
  session.publish(session.state().copyWith({ isLoading: false, errorMessage: message }));
}

function deleteRecord(session: SocialSession): Promise<void> {
  return session.serialize(() => session.encryptedStore.delete(socialPendingRecordKey));
}

/** See `AuthController.startSocialLogin`. */
export async function startSocialLogin(session: SocialSession, provider: string): Promise<boolean> {
  const slug = session.tenantSlug();
  if (slug === undefined || !isSocialProvider(provider) || session.state().isAuthenticated) {
    return false;
  }
  const g = session.newAttempt();
  session.publish(session.state().copyWith({ isLoading: true, clearError: true }));
  try {
    const verifier = createCodeVerifier();
    const challenge = await codeChallengeOf(verifier);
    const started = await session.read(socialAuthServiceProvider).start(slug, provider, challenge);
    if (!session.isCurrent(slug, g, true)) return session.drop(slug, g);
    const record = new SocialPendingRecord(slug, provider, started.state, verifier, Date.now());
    const written = await session.serialize(async () => {
      if (!session.isCurrent(slug, g, true)) return false;
      await session.encryptedStore.write(socialPendingRecordKey, record.toJsonString());
      return true;
    });
    if (!written || !session.isCurrent(slug, g, true)) return session.drop(slug, g);
    if (await session.read(socialAuthPlatformBridgeProvider).openBrowser(started.authorizeUrl)) {
      if (session.sameContext(slug, g)) {
        session.publish(session.state().copyWith({ isLoading: false }));
      }
      return true;
    }
    await deleteRecord(session);
    if (session.sameContext(slug, g)) {
      session.publish(
        session.state().copyWith({
          isLoading: false,
          errorMessage: socialSignInMessages.browserNotOpened,
        }),
      );
    }
    return false;
  } catch (error) {
    if (session.sameContext(slug, g)) publishFailure(session, error);
    return false;
  }
}

/** See `AuthController.completeSocialLogin`. */
export async function completeSocialLogin(session: SocialSession, link: URL): Promise<boolean> {
  if (!SocialAuthService.isSocialCallbackUri(link) || session.state().isAuthenticated) return false;
  const text = await session.encryptedStore.read(socialPendingRecordKey);
  if (text === null) return false;
  const record = SocialPendingRecord.fromJsonString(text);
  if (record === undefined) return false;
  const query = link.searchParams;
  if (query.get('state') !== record.state) return false;
  const slug = session.tenantSlug();
  if (slug === undefined || slug !== record.slug) return false;
  const now = Date.now();
  if (now - record.startedAt > socialSignInMaxAgeMs) return false;
  if (record.startedAt > now + socialSignInClockSkewMs) return false;

  if (query.has('error')) {
    try {
      await deleteRecord(session);
    } catch (error) {
      publishFailure(session, error);
      return false;
    }
    session.publish(
      session.state().copyWith({ isLoading: false, errorMessage: socialSignInMessages.cancelled }),
    );
    return false;
  }
  const code = query.get('code');
  if (code === null || !socialCodePattern.test(code)) return false;

  const g = session.newAttempt();
  session.publish(session.state().copyWith({ isLoading: true, clearError: true }));
  try {
    const deviceName = await session.deviceName();
    if (!session.isCurrent(slug, g, true)) return session.drop(slug, g);
    const answer = await session
      .read(socialAuthServiceProvider)
      .exchange(slug, code, deviceName, record.state, record.verifier);
    if (!session.isCurrent(slug, g, true)) return session.drop(slug, g);
    await deleteRecord(session);
    return (await session.commit(slug, g, answer)) || session.drop(slug, g);
  } catch (error) {
    if (session.sameContext(slug, g)) publishFailure(session, error);
    return false;
  }
}
