import { futureFamily } from '../../../core/providers';
import {
  PharmacyProfileUnavailableError,
  type PharmacyPublicProfile,
} from '../models/PharmacyPublicProfile';
import { pharmacyDiscoveryRepositoryProvider } from './PharmacyDiscoveryNotifier';

/**
 * A pharmacy's public profile by slug; each slug's result is kept for the app's run until it is
 * refreshed. An answer without data fails with the answer's message.
 */
export const pharmacyDetailProvider = futureFamily<string, PharmacyPublicProfile>(
  async (ref, slug) => {
    const repository = ref.watch(pharmacyDiscoveryRepositoryProvider);
    const answer = await repository.getPharmacyPublicProfile(slug);
    if (answer.data === undefined) throw new PharmacyProfileUnavailableError(answer.message);
    return answer.data;
  },
  { name: 'pharmacyDetailProvider' },
);
