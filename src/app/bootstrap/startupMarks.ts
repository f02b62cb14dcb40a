/**
 * Marks start-up leaves on the page's performance timeline, read by `npm run bench` (and by
 * anyone profiling a start): each is set once per run of the app.
 */
export const startupMarks = {
  /** The app's splash has taken over from the one index.html painted. */
  splash: 'startup:splash',
  /** The start-up steps have decided where the app begins. */
  decided: 'startup:decided',
  /** The first screen has replaced the splash (the commit that swapped them). */
  firstScreen: 'startup:first-screen',
  /** The frame that shows the first screen is being drawn. */
  firstScreenFrame: 'startup:first-screen-frame',
} as const;

export function markStartup(name: (typeof startupMarks)[keyof typeof startupMarks]): void {
  if (typeof performance.mark !== 'function') return;
  if (performance.getEntriesByName(name, 'mark').length > 0) return;
  performance.mark(name);
}
