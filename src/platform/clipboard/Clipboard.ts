import { provider } from '../../core/providers';

/** The system clipboard: the app only ever puts text on it. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

/** The browser's clipboard (`navigator.clipboard`); refuses where the page has none. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) throw new Error('No clipboard on this platform.');
    await clipboard.writeText(text);
  }
}

/** A clipboard for tests: remembers what was put on it, or refuses when told to. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  refuse = false;

  async setText(text: string): Promise<void> {
    await Promise.resolve();
    if (this.refuse) throw new Error('clipboard refused');
    this.texts.push(text);
  }
}

export const clipboardProvider = provider<Clipboard>(() => new BrowserClipboard(), {
  name: 'clipboardProvider',
});
