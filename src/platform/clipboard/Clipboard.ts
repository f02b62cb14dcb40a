import { provider } from '../../core/providers';

/** The device's clipboard: the app only ever puts text on it. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

/** The browser's clipboard (`navigator.clipboard`); refuses where the page has none. */
export const browserClipboard: Clipboard = {
  async setText(text) {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) throw new Error('Clipboard unavailable');
    await clipboard.writeText(text);
  },
};

/** A clipboard kept in memory, for tests. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  refuse = false;

  async setText(text: string): Promise<void> {
    if (this.refuse) throw new Error('Clipboard refused');
    this.text = text;
  }
}

export const clipboardProvider = provider<Clipboard>(() => browserClipboard, {
  name: 'clipboardProvider',
});
