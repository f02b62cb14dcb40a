import { notifierProvider, provider, StateNotifier } from '../../../core/providers';
import {
  mobileApiClientProvider,
  preferencesServiceProvider,
} from '../../../core/providers/appServices';
import type { IPreferencesService } from '../../../core/storage/PreferencesService';
import { readStoredBranchId } from '../../../core/storage/storedSelection';
import { isLocationGranted, type DeviceLocation } from '../../../platform/location/DeviceLocation';
import type { TenantBootstrap } from '../../tenant/models/TenantBootstrap';
import type { Branch } from '../models/Branch';
import { BranchState } from '../models/BranchState';
import { deviceLocationProvider } from '../../../platform/location/deviceLocationProvider';
import { BranchRepository, type IBranchRepository } from '../repositories/BranchRepository';

/**
 * Chooses the branch the app works for when a pharmacy's configuration is committed, lets the
 * customer change it, and remembers it under "selected_branch_id" (sent with every request).
 *
 * The customer's stored choice wins over the device's position, the position over the
 * pharmacy's main branch, and the main branch over list order.
 */
export class BranchController extends StateNotifier<BranchState> {
  // Raised by every resolution and every clearing: a resolution still waiting for the
  // position or the nearest-branch answer when a newer one (or a clearing) starts must not
  // write its choice afterwards.
  private _resolutionGeneration = 0;

  constructor(
    private readonly repository: IBranchRepository,
    private readonly preferences: IPreferencesService,
    private readonly location: DeviceLocation,
  ) {
    super(BranchState.cleared);
  }

  /**
   * Chooses, stores and publishes the branch for `bootstrap`. A failing store write rejects.
   * Publishes twice: the selection first, then the list of active branches.
   */
  async resolveInitialBranch(bootstrap: TenantBootstrap): Promise<void> {
    const generation = ++this._resolutionGeneration;
    const active = bootstrap.activeBranches;

    if (active.length === 0) {
      // A stored branch that is no longer active must not keep going out with every request.
      await this.preferences.clearSelectedBranchId();
      if (this.isCurrent(generation)) this.state = BranchState.cleared;
      return;
    }

    // A damaged entry counts as no choice, so resolving picks a branch and replaces it.
    const storedId = readStoredBranchId(this.preferences);
    let candidate: Branch | undefined =
      storedId === null ? undefined : active.find((branch) => branch.id === storedId);

    if (candidate === undefined) {
      candidate = await this.nearestActiveBranch(bootstrap.pharmacy.slug);
      if (!this.isCurrent(generation)) return;
    }
    if (candidate === undefined && bootstrap.mainBranchId !== undefined) {
      candidate = active.find((branch) => branch.id === bootstrap.mainBranchId);
    }
    candidate ??= active[0];

    await this.selectBranch(candidate);
    if (this.isCurrent(generation)) this.state = this.state.copyWith({ availableBranches: active });
  }

  /** Stores the branch id, then publishes the selection; a failing write changes nothing. */
  async selectBranch(branch: Branch): Promise<void> {
    await this.preferences.setSelectedBranchId(branch.id);
    if (this.mounted) this.state = this.state.copyWith({ selectedBranch: branch });
  }

  /** Forgets the stored branch and empties the state. */
  async clearBranchContext(): Promise<void> {
    this._resolutionGeneration++;
    await this.preferences.clearSelectedBranchId();
    if (this.mounted) this.state = BranchState.cleared;
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && generation === this._resolutionGeneration;
  }

  /**
   * The nearest active branch by the last known position, never asking for permission nor
   * locating the device afresh. Every failure on the way counts as no answer.
   */
  private async nearestActiveBranch(slug: string): Promise<Branch | undefined> {
    try {
      if (!(await this.location.isLocationServiceEnabled())) return undefined;
      if (!isLocationGranted(await this.location.checkPermission())) return undefined;
      const position = await this.location.getLastKnownPosition();
      if (position === null) return undefined;
      const answer = await this.repository.getNearestBranch(
        slug,
        position.latitude,
        position.longitude,
      );
      const branch = answer.data;
      return branch !== undefined && branch.isActive ? branch : undefined;
    } catch {
      return undefined;
    }
  }
}

export const branchRepositoryProvider = provider<IBranchRepository>(
  (ref) => new BranchRepository(ref.watch(mobileApiClientProvider)),
  { name: 'branchRepositoryProvider' },
);

/** The selected branch and the pharmacy's active branches; lives as long as the app. */
export const branchControllerProvider = notifierProvider(
  (ref) =>
    new BranchController(
      ref.watch(branchRepositoryProvider),
      ref.watch(preferencesServiceProvider),
      ref.watch(deviceLocationProvider),
    ),
  { name: 'branchControllerProvider' },
);
