export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens a web address the way the platform chooses (a new tab in the browser). */
  launch(url: string): Promise<boolean>;
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens http(s) addresses in a new tab; anything else cannot be launched. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: OpenWindow | undefined = typeof window === 'undefined' ? undefined : (u, t, f) => window.open(u, t, f)) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!this.open) return false;
    try {
      const protocol = new URL(url).protocol;
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.open!(url, '_blank', 'noopener');
    return true;
  }
}

export class TestingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  launchable = true;

  async canLaunch(): Promise<boolean> {
    return this.launchable;
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable) return false;
    this.launched.push(url);
    return true;
  }
}
