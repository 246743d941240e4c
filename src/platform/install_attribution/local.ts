import type { DeepLinkParams, InstallAttribution, InstallAttributionConfig } from './install_attribution.ts';
import { readLandingLink, type LandingPage } from './landing_link.ts';

/**
 * Attribution with no service behind it: on the web the install link is the first page's address,
 * so its values are read from there on the first open; otherwise links arrive only when a test hook
 * or the development control delivers them. A link delivered before the start waits for it.
 */
export class LocalInstallAttribution implements InstallAttribution {
  config: InstallAttributionConfig | undefined;
  customUserId: string | undefined;
  private readonly waiting: DeepLinkParams[] = [];

  constructor(landingPage?: LandingPage) {
    if (landingPage) this.takeLandingLink(landingPage);
  }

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

  /** The link's values leave the address either way, so a code and an e-mail stay out of the history. */
  private takeLandingLink(page: LandingPage): void {
    const firstOpen = page.takeFirstOpen();
    const { params, cleanedUrl } = readLandingLink(page.url);
    if (cleanedUrl !== undefined) page.replaceUrl(cleanedUrl);
    if (firstOpen && params) this.deliver(params);
  }
}
