/** Puts a text on the system clipboard; false where the page may not. */
export interface Clipboard {
  copy(text: string): Promise<boolean>;
}

interface NavigatorClipboard {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The async Clipboard API; a page without it, or one refused, answers false. */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: NavigatorClipboard | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async copy(text: string): Promise<boolean> {
    const write = this.nav?.clipboard?.writeText;
    if (!write) return false;
    try {
      await write.call(this.nav?.clipboard, text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Records what was copied and answers a set result. */
export class TestingClipboard implements Clipboard {
  readonly copied: string[] = [];
  result = true;

  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return this.result;
  }
}
