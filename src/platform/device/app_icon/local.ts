import { AppIconMethods, type AppIconChannel, type AppIconMethod } from './app_icon.ts';

/** Where the stand-in keeps the icon it pretends the launcher shows. */
export interface LocalIconStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
}

export const LOCAL_LAUNCHER_ICON_KEY = 'local_launcher_icon';

/**
 * A browser page has no launcher icon, so this stand-in only records the switched-to variant
 * (in the given store, else in memory) and reports it back as the shown icon. It says switching
 * is supported so that the reward flows can be used in the embedded default.
 */
export class LocalAppIconChannel implements AppIconChannel {
  private memory: string | undefined;

  constructor(
    private readonly store: () => LocalIconStore | undefined = () => undefined,
    private readonly supported = true,
  ) {}

  async invokeMethod(method: AppIconMethod, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    switch (method) {
      case AppIconMethods.isSupported:
        return this.supported;
      case AppIconMethods.getCurrentIcon:
        return this.store()?.getString(LOCAL_LAUNCHER_ICON_KEY) ?? this.memory ?? 'default';
      case AppIconMethods.setIcon: {
        if (!this.supported) return { applied: false };
        const variant = args?.variant;
        if (typeof variant !== 'string' || variant === '') return { applied: false };
        this.memory = variant;
        await this.store()?.setString(LOCAL_LAUNCHER_ICON_KEY, variant);
        return { applied: true };
      }
    }
  }
}
