// Puts text on the system clipboard and says whether that worked. The browser
// offers its clipboard only to secure contexts (https, or the loopback
// address): elsewhere there is none, and a write can also be refused
// (permission, focus), so callers show a success text only for `true`.

export interface Clipboard {
  /** Resolves to whether the text is now on the clipboard; never rejects. */
  copy(text: string): Promise<boolean>;
}

export class BrowserClipboard implements Clipboard {
  async copy(text: string): Promise<boolean> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!api || typeof api.writeText !== 'function') return false;
    try {
      await api.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Records every text it is asked to copy; `answer` is what `copy` resolves to. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  answer = true;

  copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return Promise.resolve(this.answer);
  }
}
