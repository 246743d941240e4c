import type { DeepLinkParams, InstallAttribution, InstallAttributionConfig } from './install_attribution.ts';

/**
 * Attribution with no service behind it: links arrive only when a test hook or the development
 * control delivers them. A link delivered before the start waits for it, as a deferred link would.
 */
export class LocalInstallAttribution implements InstallAttribution {
  config: InstallAttributionConfig | undefined;
  customUserId: string | undefined;
  private readonly waiting: DeepLinkParams[] = [];

  async start(config: InstallAttributionConfig): Promise<void> {
    this.config = config;
    for (const params of this.waiting.splice(0)) this.dispatch(params);
  }

  setCustomUserId(id: string): void {
    this.customUserId = id;
  }

  deliver(params: DeepLinkParams): void {
    if (!this.config) {
      this.waiting.push(params);
      return;
    }
    this.dispatch(params);
  }

  private dispatch(params: DeepLinkParams): void {
    try {
      this.config?.deepLinkHandler(params);
    } catch {
      // The app's callback owns its errors; the service never crashes on them.
    }
  }
}
