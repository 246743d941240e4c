/*
 * A hand-off code is posted once, and the answer is sorted into one of four outcomes, each logged
 * as a single analytics event. Only a result type of 1 with readable data yields session data; the
 * other paths end in null. Failed requests and unreadable payloads also go to the crash reporter,
 * whereas a plain rejection is only logged.
 */
import { AuthenticationServiceData } from '../../core/models/tivora_user_sign_in_data.ts';
import { asJsonMap } from '../../core/models/json_reading.ts';
import { BaseUrlType } from '../../core/network/base_url.ts';
import { AppLogHandler } from '../../core/services/app_log_handler.ts';
import { ColorizedLogger } from '../../core/utils/colorized_logger.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

/**
 * The fields are unknown because the answer is not validated before it gets here; exchange checks
 * each one before using it.
 */
export interface HandoffEnvelope {
  readonly resultType: unknown;
  readonly data: unknown;
  readonly message: unknown;
}

/** Sends a body to a path through the REST client; none without a response. */
export type HandoffPost = (
  body: Readonly<Record<string, unknown>>,
  path: string,
  urlType: BaseUrlType,
  headers?: Readonly<Record<string, string>>,
) => Promise<HandoffEnvelope | undefined>;

export const HANDOFF_EXCHANGE_PATH = '/AppHandoff/Exchange';
export const HANDOFF_RESULT_EVENT = 'app_handoff_exchange_result';

export type HandoffOutcome = 'success' | 'parse_error' | 'rejected' | 'error';

export interface AppHandoffServicePorts {
  /** The buffering analytics path, so an early outcome is not lost. */
  readonly logEventSafe: (name: string, properties: Readonly<Record<string, unknown>>) => void;
  /**
   * A function, so the reporter is looked up when a failure is recorded and not when the service
   * is built.
   */
  readonly crashReporter: () => CrashReporter;
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Trades a hand-off code for session data; never throws. */
export class AppHandoffService {
  /**
   * The default ports apply only as a whole: a caller that passes its own object must supply both
   * functions.
   */
  constructor(
    readonly post: HandoffPost,
    private readonly ports: AppHandoffServicePorts = {
      logEventSafe: (name, properties) => AppLogHandler.logEventSafe(name, properties),
      crashReporter: () => ColorizedLogger.crashReporter,
    },
  ) {}

  async exchange(code: string): Promise<AuthenticationServiceData | null> {
    let answer: HandoffEnvelope | undefined;
    try {
      answer = await this.post({ code }, HANDOFF_EXCHANGE_PATH, BaseUrlType.security);
    } catch (error) {
      ColorizedLogger.e(`[AppHandoff] exchange failed: ${text(error)}`);
      this.record(error, 'AppHandoff exchange failed');
      this.outcome('error');
      return null;
    }
    // The comparison is strict, so a result type of '1' as text is rejected. The loose null check
    // covers missing data as well as null.
    if (answer && answer.resultType === 1 && answer.data != null) {
      try {
        const data = AuthenticationServiceData.fromJson(asJsonMap(answer.data, 'data'));
        // Logging inside the try cannot turn a success into a parse error, because outcome
        // swallows its own failures.
        this.outcome('success');
        return data;
      } catch (error) {
        ColorizedLogger.e(`[AppHandoff] exchange payload could not be parsed: ${text(error)}`);
        this.record(error, 'AppHandoff exchange parse failure — one-time code burned');
        this.outcome('parse_error');
        return null;
      }
    }
    // With no answer at all the message is undefined and is logged as empty text.
    const message = answer?.message;
    ColorizedLogger.w(`[AppHandoff] exchange rejected: ${typeof message === 'string' ? message : message == null ? '' : JSON.stringify(message)}`);
    this.outcome('rejected');
    return null;
  }

  private outcome(outcome: HandoffOutcome): void {
    try {
      this.ports.logEventSafe(HANDOFF_RESULT_EVENT, { outcome });
    } catch {
      // Analytics is best effort.
    }
  }

  private record(error: unknown, reason: string): void {
    // The provider is handed over uncalled, so a provider that throws does so inside
    // reportNonFatal and not here.
    reportNonFatal(this.ports.crashReporter, error, { reason });
  }
}
