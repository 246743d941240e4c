/*
 * Turns failures into error text and error text back into a fixed set of error kinds. detailText
 * flattens a thrown value, tag puts a kind's code in front of it, and classify reads the stored
 * text again to pick the kind whose title, subtitle and icon apply. Text without a known code is
 * judged by its wording and by whether the call ever connected.
 */
import { tr } from '../../../core/localization/index.ts';

const MIC_WORDS = ['microphone', 'record', 'audiorecord', 'avaudio'];

/** The call-error vocabulary; a coded error text is the code, "::" and a detail. */
export class ConversationErrorCode {
  static readonly micUnavailable = new ConversationErrorCode('micUnavailable', 'MIC_UNAVAILABLE', 'conv_err_mic_title', 'conv_err_mic_subtitle', 'mic_off');
  static readonly connectionFailed = new ConversationErrorCode('connectionFailed', 'CONNECT_FAILED', 'conv_err_connect_title', 'conv_err_connect_subtitle', 'wifi_off');
  static readonly connectionLost = new ConversationErrorCode('connectionLost', 'CONNECTION_LOST', 'connection_issue', 'looks_like_connection_issue', 'wifi_off');
  static readonly agentUnavailable = new ConversationErrorCode('agentUnavailable', 'AGENT_UNAVAILABLE', 'conv_err_agent_title', 'conv_err_agent_subtitle', 'graphic_eq');
  static readonly sendFailed = new ConversationErrorCode('sendFailed', 'SEND_FAILED', 'conv_err_send_title', 'conv_err_send_subtitle', 'error_outline');
  static readonly unknown = new ConversationErrorCode('unknown', 'UNKNOWN', 'error_dialog_title', 'error_dialog_subtitle', 'error_outline');

  /**
   * Must stay below the members: static fields initialise in order, so a list placed higher would
   * hold undefined entries.
   */
  static readonly values: readonly ConversationErrorCode[] = [
    ConversationErrorCode.micUnavailable,
    ConversationErrorCode.connectionFailed,
    ConversationErrorCode.connectionLost,
    ConversationErrorCode.agentUnavailable,
    ConversationErrorCode.sendFailed,
    ConversationErrorCode.unknown,
  ];

  /**
   * Private, so the members above are the only instances and can be compared by identity, as the
   * switch in endReasonOfError does.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
    readonly titleKey: string,
    readonly subtitleKey: string,
    /** Named by meaning; the page maps it to its icon set. */
    readonly icon: 'mic_off' | 'wifi_off' | 'graphic_eq' | 'error_outline',
  ) {}

  get title(): string {
    return tr(this.titleKey);
  }

  get subtitle(): string {
    return tr(this.subtitleKey);
  }

  /** The coded error text for this member with a detail. */
  tag(detail: unknown): string {
    // classify reverses this: `SEND_FAILED::Error: x` is cut at the first `::` and its head finds
    // sendFailed again.
    return `${this.code}::${detailText(detail)}`;
  }

  /** Which member an error text stands for. */
  static classify(message: string | null | undefined, hasConnected: boolean): ConversationErrorCode {
    if (message == null || message === '') return ConversationErrorCode.unknown;
    const sep = message.indexOf('::');
    // Text that starts with `::` has no code, and an unknown head falls through to the wording
    // checks below.
    if (sep > 0) {
      const head = message.slice(0, sep);
      const coded = ConversationErrorCode.values.find((m) => m.code === head);
      if (coded) return coded;
    }
    if (message === 'Connection lost') return ConversationErrorCode.connectionLost;
    const lower = message.toLowerCase();
    if (MIC_WORDS.some((w) => lower.includes(w))) return ConversationErrorCode.micUnavailable;
    // Nothing in the text helped, so the call's history decides: `Error: timeout` is
    // connectionFailed before the first connection and agentUnavailable after it.
    return hasConnected ? ConversationErrorCode.agentUnavailable : ConversationErrorCode.connectionFailed;
  }

  toString(): string {
    return `ConversationErrorCode.${this.name}`;
  }
}

/** The text of a failure as the error status stores it. */
export function detailText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
