import { DEEP_LINK_CODE_KEY, DEEP_LINK_EMAIL_KEY } from '../../../core/services/push_deep_link_manager.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { DeepLinkParams } from '../../../platform/install_attribution/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';

/** Keeps a one-time app hand-off code (the hand-off manager). */
export interface HandoffCodeStore {
  save(code: string): Promise<void>;
}

export interface DeepLinkCallbackDependencies {
  preferences: () => Promise<Preferences>;
  handoff: () => HandoffCodeStore;
  /**
   * Resolves once the first-run reset has finished. A deferred link arrives exactly on the first
   * run, and the reset wipes the whole store, so writes wait for it.
   */
  writesAllowed: Promise<void>;
}

export interface ParsedDeepLink {
  readonly code: string;
  readonly email: string | undefined;
}

const EMAIL_PATTERN = /_em=([^&]+)/;

/** Splits "CODE_em=<url-encoded e-mail>"; a malformed escape keeps the code and drops the e-mail. */
export function parseDeepLink(text: string): ParsedDeepLink {
  const match = EMAIL_PATTERN.exec(text);
  if (!match?.[1]) return { code: text, email: undefined };
  const code = text.slice(0, text.indexOf('_em='));
  let email: string | undefined;
  try {
    email = decodeURIComponent(match[1]);
  } catch {
    email = undefined;
  }
  return { code, email };
}

/** The attribution service's deep-link callback: a hand-off code, or a deep-link code with its e-mail. */
export class DeepLinkCallback {
  private writing = 0;

  constructor(private readonly deps: DeepLinkCallbackDependencies) {}

  /** A link's writes have not finished yet. */
  get writesPending(): boolean {
    return this.writing > 0;
  }

  /** The service calls this; the writes run later and their failures are logged. */
  readonly handler = (params: DeepLinkParams): void => {
    this.writing++;
    this.handle(params)
      .catch((error: unknown) => {
        ColorizedLogger.e(`[Singular]: deep link not stored: ${String(error)}`);
      })
      .finally(() => this.writing--);
  };

  async handle({ deeplink, passthrough, isDeferred }: DeepLinkParams): Promise<void> {
    const handoffCode = isDeferred && passthrough != null ? passthrough.trim() : undefined;
    if (handoffCode) {
      await this.deps.writesAllowed;
      await this.deps.handoff().save(handoffCode);
      ColorizedLogger.d(`---AppHandoff passthrough captured (isDeferred: ${isDeferred})`);
      return;
    }
    if (deeplink == null) return;
    const { code, email } = parseDeepLink(deeplink);
    // The code signs the learner in, so it is never written to a log line.
    ColorizedLogger.d(`---isDeferred: ${isDeferred}`);
    ColorizedLogger.d(`---Extracted Email: ${email ?? 'null'}`);
    await this.deps.writesAllowed;
    await this.saveCode(code, email);
  }

  /** The code is stored with its own e-mail or none, never beside an e-mail an older link left. */
  async saveCode(code: string, email: string | undefined): Promise<void> {
    ColorizedLogger.i('[Singular]: Received a deferred deep-link code');
    const prefs = await this.deps.preferences();
    await prefs.setString(DEEP_LINK_CODE_KEY, code);
    if (email !== undefined) await prefs.setString(DEEP_LINK_EMAIL_KEY, email);
    else await prefs.remove(DEEP_LINK_EMAIL_KEY);
  }
}
