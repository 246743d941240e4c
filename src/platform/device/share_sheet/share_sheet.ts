/** How the platform's share sheet ended. */
export type ShareResultStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  share(text: string): Promise<ShareResultStatus>;
}

interface NavigatorShare {
  share?: (data: { text: string }) => Promise<void>;
}

/** The Web Share sheet; a cancel reads as dismissed, a page without it as unavailable. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: NavigatorShare | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async share(text: string): Promise<ShareResultStatus> {
    if (!this.nav?.share) return 'unavailable';
    try {
      await this.nav.share({ text });
      return 'success';
    } catch (error) {
      return error instanceof Error && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  }
}

/** Records what was shared and answers a set result. */
export class TestingShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  result: ShareResultStatus = 'success';

  async share(text: string): Promise<ShareResultStatus> {
    this.shared.push(text);
    return this.result;
  }
}
