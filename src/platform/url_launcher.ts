// Opens outside addresses. Only http: and https: addresses are ever opened;
// any other text (another scheme, or not an address at all) opens nothing.

export interface UrlLauncher {
  /** Returns whether the address was handed to the browser. */
  open(address: string): boolean;
}

export function parseOutsideAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

export class BrowserUrlLauncher implements UrlLauncher {
  open(address: string): boolean {
    const url = parseOutsideAddress(address);
    if (!url) return false;
    const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success.
    void opened;
    return true;
  }
}

/** Records every address it is asked to open, as given; the rule above is the browser launcher's. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** What `open` answers. */
  answer = true;

  open(address: string): boolean {
    this.opened.push(address);
    return this.answer;
  }
}
