import type { i18n as I18n } from 'i18next';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { Cubit } from '../../platform/state/index.ts';
import { matchSupportedLocale, parseLocaleName } from './locale_matching.ts';
import { readSavedLocale, saveLocale } from './locale_preference.ts';
import { Locales } from './locales.ts';
import { bundledTranslationLoader, type TranslationLoader } from './translation_loader.ts';
import { i18next } from './tr.ts';
import { setFormattingLanguage } from './locale_format.ts';

export interface LocalizationDependencies {
  preferences: Preferences;
  /** The device's locale name ("en_US" or "en-US"). */
  deviceLocaleName: () => string | null | undefined;
  loader?: TranslationLoader;
  i18n?: I18n;
}

const NAMESPACE = 'translation';

/**
 * The interface locale: chosen at start from the saved one or the device's, changeable while the
 * app runs (the choice is saved for the next start). Missing keys fall back to en-US one by one.
 */
export class LocalizationController extends Cubit<Locales> {
  private static shared: LocalizationController | undefined;

  readonly i18n: I18n;
  private readonly loader: TranslationLoader;
  private request = 0;

  constructor(private readonly deps: LocalizationDependencies) {
    super(Locales.fallback);
    this.i18n = deps.i18n ?? i18next;
    this.loader = deps.loader ?? bundledTranslationLoader;
  }

  /** The process-wide controller, set by the "Localization" start-up step. */
  static get instance(): LocalizationController {
    if (!LocalizationController.shared) throw new Error('LocalizationController is not started');
    return LocalizationController.shared;
  }

  static set instance(controller: LocalizationController) {
    LocalizationController.shared = controller;
  }

  /** The "Localization" start-up step: makes the process-wide controller and waits until it is ready. */
  static async startInstance(deps: LocalizationDependencies): Promise<LocalizationController> {
    const controller = new LocalizationController(deps);
    await controller.start();
    LocalizationController.instance = controller;
    return controller;
  }

  static get isInstalled(): boolean {
    return LocalizationController.shared !== undefined;
  }

  static resetForTest(): void {
    LocalizationController.shared = undefined;
  }

  get locale(): Locales {
    return this.state;
  }

  /** Picks and loads the start locale: the saved one, else the device's, matched to the supported list. */
  async start(): Promise<Locales> {
    const candidate = readSavedLocale(this.deps.preferences) ?? parseLocaleName(this.deps.deviceLocaleName());
    const locale = matchSupportedLocale(candidate);
    await this.apply(locale);
    return locale;
  }

  async setLocale(locale: Locales): Promise<void> {
    await this.apply(locale);
    await saveLocale(this.deps.preferences, locale);
  }

  private async apply(locale: Locales): Promise<void> {
    const request = ++this.request;
    const tag = locale.tag;
    if (locale !== Locales.fallback && !this.i18n.hasResourceBundle(tag, NAMESPACE)) {
      try {
        this.i18n.addResourceBundle(tag, NAMESPACE, await this.loader(tag), true, true);
      } catch (e) {
        // Every key then reads from en-US.
        ColorizedLogger.w(`[Localization] Could not load translations for ${tag}: ${String(e)}`);
      }
    }
    // A later choice made while this one loaded wins.
    if (request !== this.request) return;
    // Formats follow the texts from the first screen on; the full tag keeps en-GB dates British.
    setFormattingLanguage(tag);
    await this.i18n.changeLanguage(tag);
    this.emit(locale);
  }
}
