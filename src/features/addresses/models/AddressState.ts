import type { AddressItem } from './AddressItem';

/** The address book as the screens and checkout read it. */
export class AddressState {
  constructor(
    readonly addresses: readonly AddressItem[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
    /** The last load failed (a failed save leaves the list as it was and this false). */
    readonly loadFailed: boolean = false,
  ) {}

  static readonly empty = new AddressState();

  static readonly loading = new AddressState([], true);

  /**
   * `isLoading` is always given; the list is kept when none is given; the message (and the
   * load-failure mark) are what is given, so a copy without them clears them.
   */
  copyWith(changes: {
    isLoading: boolean;
    addresses?: readonly AddressItem[];
    errorMessage?: string;
    loadFailed?: boolean;
    clearError?: boolean;
  }): AddressState {
    return new AddressState(
      changes.addresses ?? this.addresses,
      changes.isLoading,
      changes.clearError ? undefined : changes.errorMessage,
      changes.loadFailed ?? false,
    );
  }

  /** The first address marked default, else the first address, else none. */
  get defaultAddress(): AddressItem | undefined {
    return this.addresses.find((a) => a.isDefault) ?? this.addresses[0];
  }
}
