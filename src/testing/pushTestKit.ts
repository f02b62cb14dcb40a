/**
 * A world for the push service itself: the service over scripted collaborators, payloads and a
 * navigator that records where taps lead. Used by tests only.
 */
import { ApiResponse } from '../core/network/ApiResponse';
import { overrideWithValue, type Override } from '../core/providers/index';
import type { Navigator } from '../core/navigation/AppNavigator';
import type { DeepLinkContext } from '../core/deep_link/DeepLinkRouter';
import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import { pushMessagingProvider } from '../platform/push/pushMessagingProvider';
import {
  PushNotificationPayload,
  type PushNotificationPayloadFields,
} from '../features/push/models/PushNotificationPayload';
import {
  deviceTokenRepositoryProvider,
  type IDeviceTokenRepository,
} from '../features/push/repositories/DeviceTokenRepository';
import {
  fcmInstallationTokenRotatorProvider,
  type FcmInstallationTokenRotator,
} from '../features/push/services/FcmInstallationTokenRotator';
import { PushNotificationService } from '../features/push/services/PushNotificationService';
import {
  VersionPlatformBridge,
  versionPlatformBridgeProvider,
} from '../features/version/services/VersionPlatformBridge';
import { FakeHostChannel } from '../platform/hostChannel/FakeHostChannel';
import { hostChannelNames } from '../platform/hostChannel/HostChannel';
import { accountWorld, ScriptedCalls, type AccountWorld } from './accountTestKit';
import { deferred, type Deferred } from './async';

export const ok = (data: unknown = {}) => new ApiResponse<unknown>(true, '', data, undefined);
export const refused = (message = '') => new ApiResponse<unknown>(false, message, null, undefined);

/** A device-token server whose answers a test queues or holds; both succeed by default. */
export function scriptedDeviceTokens(): {
  calls: ScriptedCalls;
  repository: IDeviceTokenRepository;
} {
  const calls = new ScriptedCalls({ registerToken: ok(), unregisterToken: ok() });
  return {
    calls,
    repository: {
      registerToken: (slug, payload) => calls.call('registerToken', slug, payload.toJson()),
      unregisterToken: (slug, token) => calls.call('unregisterToken', slug, token),
    },
  };
}

/** Hands out "rotated-1", "rotated-2", … unless a test queued an answer (a token, null or an Error). */
export class ScriptedRotator implements FcmInstallationTokenRotator {
  calls = 0;
  private readonly queued: Array<string | null | Error> = [];
  private readonly held: Array<Deferred<string | null | Error>> = [];

  answer(...answers: Array<string | null | Error>): this {
    this.queued.push(...answers);
    return this;
  }

  hold(): Deferred<string | null | Error> {
    const gate = deferred<string | null | Error>();
    this.held.push(gate);
    return gate;
  }

  async replaceInstallationToken(): Promise<string | null> {
    this.calls++;
    const gate = this.held.shift();
    const answer = gate
      ? await gate.promise
      : this.queued.length > 0
        ? this.queued.shift()!
        : `rotated-${this.calls}`;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A navigator that records where it was sent ("go:/", "push:/orders"). */
export function recordingContext(): DeepLinkContext & { moves: string[] } {
  const moves: string[] = [];
  const navigator: Pick<Navigator, 'go' | 'push'> = {
    go: async (location) => {
      moves.push(`go:${location}`);
    },
    push: async (location) => {
      moves.push(`push:${location}`);
    },
  };
  return {
    moves,
    navigator,
    isMounted: () => true,
    confirmPharmacySwitch: async () => false,
  };
}

/** A payload of `slug` (default "al-shifa") with the given fields. */
export function payload(
  fields: Partial<PushNotificationPayloadFields> = {},
): PushNotificationPayload {
  return new PushNotificationPayload({ title: 'إشعار', tenantSlug: 'al-shifa', ...fields });
}

export interface PushWorld extends AccountWorld {
  service: PushNotificationService;
  devices: ScriptedCalls;
  rotator: ScriptedRotator;
  messaging: FakePushMessaging;
  /** The updates channel; "getVersionCode" answers 2012 unless told. */
  updates: FakeHostChannel;
  /** The service's diagnostics, in order. */
  lines: string[];
  /** Gives the service `token` as its current token and registers it (expected to succeed). */
  registered(token?: string): Promise<void>;
  /** What was sent, as "register:<slug>:<token>" and "unregister:<slug>:<token>". */
  sent(): string[];
}

/**
 * A push service over a real tenant controller and a session whose state the test sets, with a
 * scripted device-token server, token rotator and updates channel and a fake push platform.
 * By default "al-shifa" is selected and customer 12 is signed in.
 */
export function pushWorld(
  options: { slug?: string; signedIn?: number | null; overrides?: Override[] } = {},
): PushWorld {
  const { calls: devices, repository } = scriptedDeviceTokens();
  const rotator = new ScriptedRotator();
  const messaging = new FakePushMessaging();
  messaging.initialized = true;
  const updates = new FakeHostChannel(hostChannelNames.updates).answer('getVersionCode', 2012);
  const signedIn = options.signedIn === undefined ? 12 : options.signedIn;
  const world = accountWorld({
    slug: options.slug ?? 'al-shifa',
    signedIn: signedIn ?? undefined,
    overrides: [
      overrideWithValue(deviceTokenRepositoryProvider, repository),
      overrideWithValue(fcmInstallationTokenRotatorProvider, rotator),
      overrideWithValue(pushMessagingProvider, messaging),
      overrideWithValue(versionPlatformBridgeProvider, new VersionPlatformBridge(updates)),
      ...(options.overrides ?? []),
    ],
  });
  const lines: string[] = [];
  const service = new PushNotificationService({
    ref: world.container,
    log: (line) => lines.push(line),
  });
  return {
    ...world,
    service,
    devices,
    rotator,
    messaging,
    updates,
    lines,
    async registered(token = 'token-a') {
      service.currentToken = token;
      if (!(await service.registerWithCurrentPharmacy())) {
        throw new Error(`registration of ${token} failed: ${lines.join(' | ')}`);
      }
    },
    sent() {
      return devices.calls.map((call) => {
        const [slug, second] = call.args as [string, unknown];
        const token =
          call.op === 'registerToken' ? (second as { token: string }).token : String(second);
        return `${call.op === 'registerToken' ? 'register' : 'unregister'}:${slug}:${token}`;
      });
    },
  };
}
