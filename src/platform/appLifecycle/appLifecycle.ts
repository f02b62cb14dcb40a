/**
 * The app's lifecycle as the page sees it (Page Visibility): the app comes back to the
 * foreground when its page becomes visible again.
 */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; gives the way to stop. */
  onResumed(listener: () => void): () => void;
}

export const browserAppLifecycle: AppLifecycle = {
  onResumed(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
