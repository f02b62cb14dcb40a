import type { NotificationItem } from './NotificationItem';

/** The inbox as the screen shows it. */
export class NotificationState {
  constructor(
    readonly notifications: readonly NotificationItem[] = [],
    readonly isLoading: boolean = false,
    readonly errorMessage: string | undefined = undefined,
  ) {}

  static readonly empty = new NotificationState();

  static readonly loading = new NotificationState([], true);

  /**
   * A settled copy (never loading): the list is kept unless given; the message is the one
   * given (none when not given), and `clearError` removes it whatever was given.
   */
  copyWith(changes: {
    notifications?: readonly NotificationItem[];
    errorMessage?: string;
    clearError?: boolean;
  }): NotificationState {
    return new NotificationState(
      changes.notifications ?? this.notifications,
      false,
      changes.clearError ? undefined : changes.errorMessage,
    );
  }
}
