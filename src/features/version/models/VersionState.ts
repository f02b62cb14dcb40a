import type { AppVersionInfo } from './AppVersionInfo';

/** What the version controller knows: the last check's record and whether it was put off. */
export class VersionState {
  constructor(
    readonly isLoading: boolean = false,
    readonly info: AppVersionInfo | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
    readonly isOptionalDismissed: boolean = false,
    /** The trimmed slug the last check was started for (none without a pharmacy). */
    readonly pharmacySlug: string | undefined = undefined,
  ) {}

  static readonly initial = new VersionState();

  /**
   * A copy: `isLoading` and `isOptionalDismissed` are kept unless given, `info` and
   * `pharmacySlug` always; the message is the given one, so a copy naming none clears it.
   */
  copyWith(changes: {
    isLoading?: boolean;
    isOptionalDismissed?: boolean;
    errorMessage?: string;
  }): VersionState {
    return new VersionState(
      changes.isLoading ?? this.isLoading,
      this.info,
      changes.errorMessage,
      changes.isOptionalDismissed ?? this.isOptionalDismissed,
      this.pharmacySlug,
    );
  }
}
