import type { Branch } from './Branch';

/**
 * The branch the app works for and the pharmacy's active branches. Copies keep every field not
 * given, so a selection is only removed by replacing the whole state with `BranchState.cleared`.
 */
export class BranchState {
  constructor(
    readonly selectedBranch: Branch | undefined = undefined,
    readonly availableBranches: readonly Branch[] = [],
  ) {}

  static readonly cleared = new BranchState();

  copyWith(changes: {
    selectedBranch?: Branch;
    availableBranches?: readonly Branch[];
  }): BranchState {
    return new BranchState(
      changes.selectedBranch ?? this.selectedBranch,
      changes.availableBranches ?? this.availableBranches,
    );
  }
}
