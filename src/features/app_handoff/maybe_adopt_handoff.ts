import type { UserInfo } from '../../core/models/tivora_user_sign_in_data.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { APP_HANDOFF_FIRST_OPEN_DONE_KEY, type AppHandoffManager } from './app_handoff_manager.ts';
import type { AppHandoffService } from './app_handoff_service.ts';

export interface HandoffAdoptionDependencies {
  readonly manager: Pick<AppHandoffManager, 'read' | 'awaitCode' | 'clear'>;
  readonly service: Pick<AppHandoffService, 'exchange'>;
  readonly preferences: Preferences;
  readonly setToken: (token: string) => Promise<void>;
  /** The backend token already stored; a code never replaces a signed-in install's session. */
  readonly storedToken: () => Promise<string | undefined>;
  /** False once the splash stopped waiting: a late answer must not sign anybody in. */
  readonly stillWanted?: () => boolean;
  /** Clears the stored deep-link code and e-mail. */
  readonly clearDeepLinkCode: () => Promise<void>;
}

type SignInInfo = Pick<UserInfo, 'jwt'>;

/**
 * Plants the backend token a hand-off code trades for, so the ordinary restore signs the learner
 * in. Only the very first open of an install waits for a code still arriving. Never throws;
 * answers whether a token was planted.
 */
export async function maybeAdoptHandoff(deps: HandoffAdoptionDependencies): Promise<boolean> {
  try {
    let code = await deps.manager.read();
    if (code === null) {
      const firstOpenDone = deps.preferences.getBool(APP_HANDOFF_FIRST_OPEN_DONE_KEY) ?? false;
      await deps.preferences.setBool(APP_HANDOFF_FIRST_OPEN_DONE_KEY, true);
      if (firstOpenDone) return false;
      code = await deps.manager.awaitCode();
      if (code === null) return false;
    }
    const signedIn = await deps.storedToken();
    if (signedIn !== undefined && signedIn !== '') {
      ColorizedLogger.i('[AppHandoff] install already signed in — hand-off code dropped');
      await deps.manager.clear();
      return false;
    }
    // One attempt per code, whatever the answer: it is a one-time credential.
    const data = await deps.service.exchange(code).finally(() => deps.manager.clear());
    const info: SignInInfo | undefined = data?.userInfo;
    const token = info?.jwt;
    if (token === undefined || token === '') return false;
    if (deps.stillWanted && !deps.stillWanted()) {
      ColorizedLogger.w('[AppHandoff] exchange answered after the splash limit — token discarded');
      return false;
    }
    await deps.setToken(token);
    deps.clearDeepLinkCode().catch((error: unknown) => ColorizedLogger.w(`[AppHandoff] deep-link clear failed: ${String(error)}`));
    ColorizedLogger.i('[AppHandoff] adopted — planted JWT, deferring to restore');
    return true;
  } catch (error) {
    ColorizedLogger.e(`[AppHandoff] adoption error (non-fatal): ${String(error)}`);
    return false;
  }
}
