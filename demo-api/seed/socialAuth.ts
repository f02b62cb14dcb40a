import type { DemoSocialIdentity } from '../routes/auth';

export type DemoSocialProvider = 'google' | 'facebook';

/** The providers each pharmacy offers; a pharmacy not listed offers none. */
export function seedSocialProviders(): Record<string, Record<DemoSocialProvider, boolean>> {
  return {
    'al-shifa': { google: true, facebook: true },
    nour: { google: true, facebook: false },
  };
}

/**
 * Who the demo provider signs in: with Google the seeded customer Sara (her account at the
 * pharmacy is used), with Facebook a new customer (an account is made on her first sign-in).
 */
export const demoSocialIdentities: Record<DemoSocialProvider, DemoSocialIdentity> = {
  google: { name: 'سارة محمود', email: 'sara@example.com' },
  facebook: { name: 'ليلى حسن', email: 'layla.social@example.com' },
};
