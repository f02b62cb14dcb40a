/*
 * Runs the repository against a fake API client that answers a fixed path with a prepared
 * envelope. One case checks the outgoing request and the decoded branch, the other the kind of
 * failure for unreadable data.
 */
import { envelope, FakeApiClient } from '../../../testing/tenantTestKit';
import { AppError } from '../../../core/error/AppError';
import { BranchRepository } from './BranchRepository';

describe('BranchRepository.getNearestBranch', () => {
  it('asks below the trimmed slug with the position as query and reads the branch', async () => {
    const api = new FakeApiClient();
    api.answer('/nour/branches/nearest', envelope({ id: 4, status: 'active', distance_km: 1.5 }));
    const answer = await new BranchRepository(api).getNearestBranch(' nour ', 30.5, 31.25);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(api.requests).toEqual([
      { path: '/nour/branches/nearest', query: { latitude: 30.5, longitude: 31.25 } },
    ]);
    expect(answer.data).toMatchObject({ id: 4, distanceKm: 1.5 });
  });

  it('fails with an AppError when the branch does not read', async () => {
    const api = new FakeApiClient();
    // The request itself is answered; the id 'x' is what cannot be read.
    api.answer('/nour/branches/nearest', envelope({ id: 'x' }));
    await expect(new BranchRepository(api).getNearestBranch('nour', 0, 0)).rejects.toBeInstanceOf(
      AppError,
    );
  });
});
