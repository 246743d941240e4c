import { systemClock, withTimeout, type Clock } from '../../platform/clock/index.ts';
import type { DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { Subscription } from '../../platform/streams/index.ts';
import { FirebaseAuthClient } from '../firebase/firebase_auth_client.ts';
import { FirestoreClient } from '../firebase/firestore_client.ts';
import { isRemotePromptsEnabled } from '../gemini_live/speech_policies.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { BuiltInTexts, BuiltInTextsLoader } from './built_in_texts.ts';
import { formatPlaceholderSet, malformedPlaceholders, missingPlaceholders, renderTemplate } from './placeholders.ts';
import { PromptKey } from './prompt_key.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

export const REMOTE_PROMPTS_PATH = 'appPrompts/v1';
export const PROMPTS_DISK_KEY = 'app_prompts_v1';
const REFRESH_LIMIT_MS = 8_000;
const NO_REMOTE_VERSION = 'none (on compiled literals)';

/** Sign-in changes: the current state on subscribe, then every change. */
export interface AuthStateSource {
  listen(onUser: (user: { readonly uid: string } | null | undefined) => void): Subscription;
}

export interface PromptStoreDependencies {
  readonly documents: () => DocumentStore;
  readonly preferences: () => Preferences;
  readonly authStates: () => AuthStateSource;
  readonly crashReporter: () => CrashReporter;
  readonly clock: () => Clock;
  readonly remotePromptsEnabled: () => boolean;
  /** Resolves once the built-in texts are installed, fetching their chunk when they are not. */
  readonly builtInTexts: () => Promise<void>;
}

function notConfigured(what: string): never {
  throw new Error(`PromptStore: no ${what} configured`);
}

const DEFAULT_DEPENDENCIES: PromptStoreDependencies = {
  documents: () => FirestoreClient.db,
  // The preferences store is opened during start-up, which hands it in through `configure`.
  preferences: () => notConfigured('preferences store'),
  authStates: () => FirebaseAuthClient.auth.authStateChanges(),
  crashReporter: () => ColorizedLogger.crashReporter,
  clock: () => systemClock,
  remotePromptsEnabled: isRemotePromptsEnabled,
  builtInTexts: () => BuiltInTextsLoader.shared.load(),
};

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function describeVersion(value: unknown): string {
  if (value === undefined) return 'none';
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** The remote state, built whole and then swapped in, so a reader never sees a mix. */
interface RemoteState {
  readonly prompts: ReadonlyMap<string, string>;
  readonly accents: ReadonlyMap<string, string>;
  readonly version: number | undefined;
}

const EMPTY_STATE: RemoteState = { prompts: new Map(), accents: new Map(), version: undefined };

/**
 * The app's instruction texts: a built-in text per template, overridable (with the accent
 * descriptors) by one cloud document whose last copy is kept on the device.
 */
export class PromptStore {
  private static current: PromptStore | undefined;

  static get instance(): PromptStore {
    return (PromptStore.current ??= new PromptStore());
  }

  /** Start-up wires the real sources; tests put their own store in. */
  static set instance(store: PromptStore) {
    PromptStore.current = store;
  }

  private deps: PromptStoreDependencies;
  private state: RemoteState = EMPTY_STATE;
  private authSubscription: Subscription | undefined;
  private refreshing = false;

  constructor(dependencies: Partial<PromptStoreDependencies> = {}) {
    this.deps = { ...DEFAULT_DEPENDENCIES, ...dependencies };
  }

  /** Start-up hands in the sources once they exist; lookups may already have run on the defaults. */
  configure(dependencies: Partial<PromptStoreDependencies>): void {
    this.deps = { ...this.deps, ...dependencies };
  }

  get remoteVersion(): number | undefined {
    return this.state.version;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Rejects when the built-in texts are missing and cannot be fetched now, so nothing goes out with empty instructions. */
  async ensureBuiltInTexts(): Promise<void> {
    try {
      await this.deps.builtInTexts();
    } catch (error) {
      ColorizedLogger.e(`[PromptStore] built-in prompts could not be loaded: ${String(error)}`);
      throw error;
    }
  }

  /** The template in force: a usable remote text while remote prompts are on, else the built-in one. */
  raw(key: PromptKey): string {
    if (this.deps.remotePromptsEnabled()) {
      const remote = this.state.prompts.get(key.id);
      if (remote !== undefined && remote.trim().length > 0) return remote;
    }
    return BuiltInTexts.prompts[key.id] ?? '';
  }

  /** Never fails on placeholders: unresolved ones are reported and left in the text. */
  render(key: PromptKey, values: Readonly<Record<string, string>> = {}): string {
    const template = this.raw(key);
    const missing = missingPlaceholders(template, values);
    const malformed = malformedPlaceholders(template);
    if (missing.length > 0 || malformed.length > 0) this.reportUnresolved(key, missing, malformed);
    return renderTemplate(template, values);
  }

  renderTemplate(template: string, values: Readonly<Record<string, string>>): string {
    return renderTemplate(template, values);
  }

  missingPlaceholders(template: string, values: Readonly<Record<string, string>>): string[] {
    return missingPlaceholders(template, values);
  }

  malformedPlaceholders(template: string): string[] {
    return malformedPlaceholders(template);
  }

  accentDescriptor(code: string | null | undefined): string | undefined {
    if (code == null || code.length === 0) return undefined;
    if (this.deps.remotePromptsEnabled()) {
      const remote = this.state.accents.get(code);
      if (remote !== undefined && remote.trim().length > 0) return remote;
    }
    return BuiltInTexts.accents[code];
  }

  /** Replaces the remote state as a whole with the usable texts of a document's fields. */
  applyRemote(data: Readonly<Record<string, unknown>>): void {
    const prompts = new Map<string, string>();
    for (const key of PromptKey.values) {
      const value = data[key.id];
      if (isText(value) && value.trim().length > 0) prompts.set(key.id, value);
    }
    const accents = new Map<string, string>();
    const rawAccents = data.accents;
    if (isMap(rawAccents)) {
      for (const [code, value] of Object.entries(rawAccents)) {
        if (isText(value) && value.trim().length > 0) accents.set(code, value);
      }
    }
    const version = data.version;
    this.state = {
      prompts,
      accents,
      version: typeof version === 'number' && Number.isInteger(version) ? version : undefined,
    };
  }

  /** What the disk copy stores: the kept prompts by id plus "accents"; no version. */
  diskSnapshot(): Record<string, unknown> {
    return { ...Object.fromEntries(this.state.prompts), accents: Object.fromEntries(this.state.accents) };
  }

  /** Single flight: a call during a running refresh returns at once. */
  async refreshFromFirestore(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    try {
      try {
        const ref = this.deps.documents().doc(REMOTE_PROMPTS_PATH);
        const snapshot = await withTimeout(this.deps.clock(), ref.get(), REFRESH_LIMIT_MS, REMOTE_PROMPTS_PATH);
        const data = snapshot.exists ? snapshot.data() : undefined;
        if (data === undefined) {
          ColorizedLogger.w(`[PromptStore] ${REMOTE_PROMPTS_PATH} missing — using literals`);
          return;
        }
        this.applyRemote(data);
        ColorizedLogger.i(
          `[PromptStore] loaded ${this.state.prompts.size} prompts + ${this.state.accents.size} accents (v${describeVersion(data.version)})`,
        );
      } catch (error) {
        ColorizedLogger.w(`[PromptStore] refresh failed: ${String(error)}`);
        return;
      }
      try {
        await this.deps.preferences().setString(PROMPTS_DISK_KEY, JSON.stringify(this.diskSnapshot()));
      } catch (error) {
        ColorizedLogger.w(`[PromptStore] disk persist failed: ${String(error)}`);
      }
    } finally {
      this.refreshing = false;
    }
  }

  /** Once per process: every signed-in state starts a refresh (not awaited). */
  scheduleRefreshOnAuth(): void {
    if (this.authSubscription) return;
    try {
      this.authSubscription = this.deps.authStates().listen((user) => {
        if (user) this.refreshFromFirestore().catch(() => undefined);
      });
    } catch (error) {
      ColorizedLogger.w(`[PromptStore] could not observe auth: ${String(error)}`);
    }
  }

  async loadFromDisk(): Promise<void> {
    try {
      const stored = this.deps.preferences().getString(PROMPTS_DISK_KEY);
      if (stored === undefined || stored.length === 0) return;
      const decoded: unknown = JSON.parse(stored);
      if (!isMap(decoded)) throw new TypeError(`${PROMPTS_DISK_KEY} is not a JSON object`);
      // The disk copy carries no version, so none is known after a restore.
      const { version: _ignored, ...withoutVersion } = decoded;
      this.applyRemote(withoutVersion);
      ColorizedLogger.d(`[PromptStore] restored ${this.state.prompts.size} prompts from disk`);
    } catch (error) {
      ColorizedLogger.w(`[PromptStore] disk restore failed: ${String(error)}`);
    }
  }

  private reportUnresolved(key: PromptKey, missing: readonly string[], malformed: readonly string[]): void {
    const parts: string[] = [];
    if (missing.length > 0) parts.push(`missing=${formatPlaceholderSet(missing)}`);
    if (malformed.length > 0) parts.push(`malformed=${formatPlaceholderSet(malformed)}`);
    const detail = parts.join(' ');
    ColorizedLogger.e(`[PromptStore] ${key.id} unresolved: ${detail}`);
    const error = new Error(`prompt_placeholder_unresolved key=${key.id} ${detail}`);
    const version = this.state.version;
    reportNonFatal(this.deps.crashReporter, error, {
      reason: 'PromptStore.render could not resolve a placeholder',
      stack: new Error().stack,
      information: [`key=${key.id}`, detail, `remoteVersion=${version === undefined ? NO_REMOTE_VERSION : String(version)}`],
    });
  }
}
