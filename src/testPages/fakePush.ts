import { FakePushMessaging } from '../platform/push/FakePushMessaging';
import type { RemoteMessage } from '../platform/push/PushMessaging';

/** What an end-to-end test asks of the fake push platform before the app starts. */
export interface FakePushSetup {
  /** The device's first token (default "fake-push-token"); null for none. */
  token?: string | null;
  /** Tokens handed out after each deletion, in order (null: none is given). */
  nextTokens?: Array<string | null>;
  /** The tapped message that launched the app. */
  initialMessage?: RemoteMessage | null;
  /** The device has no push at all. */
  unavailable?: boolean;
}

declare global {
  interface Window {
    /** Set by an end-to-end test (in an init script) to start the app on the fake push platform. */
    __e2eFakePush?: FakePushSetup;
    /** The fake push platform the app runs on, for the test to drive (end-to-end build only). */
    __fakePush?: FakePushMessaging;
  }
}

/**
 * The fake push platform for an end-to-end run: configured as the test asked and left on the
 * page, where the test delivers messages and rotates tokens. Only the end-to-end build loads it.
 */
export function installFakePush(setup: FakePushSetup): FakePushMessaging {
  const fake = new FakePushMessaging();
  if (setup.token !== undefined) fake.token = setup.token;
  if (setup.nextTokens !== undefined) fake.nextTokens = [...setup.nextTokens];
  if (setup.initialMessage !== undefined) fake.initialMessage = setup.initialMessage;
  if (setup.unavailable !== undefined) fake.unavailable = setup.unavailable;
  window.__fakePush = fake;
  return fake;
}
