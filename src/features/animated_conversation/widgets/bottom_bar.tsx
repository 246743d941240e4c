import { Keyboard, Lightbulb, Mic, SendHorizontal, X } from 'lucide-react';
import { memo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr } from '../../../core/localization/tr.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import { hintLoadingDot } from './call_animation_math.ts';
import { BRAND_BLUE } from './call_indicators.tsx';
import { AnimatedMicButton, TapToTalkMicButton } from './mic_buttons.tsx';
import { useRepeatingValue } from './use_animation_clock.ts';

/** The six flags the bar draws from; speaking flags are false unless connected. */
export interface BottomBarFlags {
  readonly isConnected: boolean;
  readonly isAgentSpeaking: boolean;
  readonly isUserSpeaking: boolean;
  readonly isMicEnabled: boolean;
  readonly isPressed: boolean;
  readonly isTapToTalk: boolean;
}

export interface BottomBarActions {
  toggleMicrophone(): void;
  startTalking(): void;
  stopTalking(): void;
  cancelTalking(): void;
  requestHint(): void;
  sendTextMessage(text: string): void;
  logEvent(name: string): void;
}

const circle = {
  width: du.r(52),
  height: du.r(52),
  borderRadius: '50%',
  background: '#FFFFFF',
  border: 0,
  boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  transition: 'opacity 200ms',
} as const;

export function SideButton({ onTap, inert = false }: { onTap: () => void; inert?: boolean }) {
  return (
    <button type="button" data-testid="side-keyboard" aria-label={tr('a11y.keyboard')} aria-disabled={inert} onClick={() => !inert && onTap()} style={{ ...circle, opacity: inert ? 0.4 : 1 }}>
      <Keyboard size={22} color={BRAND_BLUE} />
    </button>
  );
}

export function HintLoadingDots() {
  const t = useRepeatingValue(1200);
  const colours = ['#F59E0B', '#8B5CF6', BRAND_BLUE];
  return (
    <span data-testid="hint-loading" style={{ display: 'flex', gap: du.r(3) }}>
      {colours.map((c, i) => {
        const d = hintLoadingDot(t, i);
        return <span key={i} style={{ width: du.r(6), height: du.r(6), borderRadius: '50%', background: c, opacity: d.opacity, transform: `scale(${d.scale})` }} />;
      })}
    </span>
  );
}

/** `onTap` absent: the button ignores taps. */
export function HintButton({ onTap, loading, inert = false }: { onTap?: (() => void) | undefined; loading: boolean; inert?: boolean }) {
  const opacity = inert ? 0.4 : loading ? 0.7 : 1;
  return (
    <button
      type="button"
      data-testid="hint-button"
      aria-label={tr('a11y.hint')}
      aria-busy={loading}
      onClick={() => {
        if (!loading && !inert) onTap?.();
      }}
      style={{ ...circle, opacity }}
    >
      {loading ? <HintLoadingDots /> : <Lightbulb size={22} color="#F59E0B" />}
    </button>
  );
}

function Row({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: `${du.h(12)} ${du.w(24)} calc(env(safe-area-inset-bottom, 0px) + ${du.h(10)})` }}
    >
      {children}
    </div>
  );
}

/** Typing mode: back to voice, the field, and send. */
function TextBar({ text, enabled, input, onTextChange, onFieldBlur, onVoice, onSend }: {
  text: string;
  enabled: boolean;
  input: RefObject<HTMLInputElement | null>;
  onTextChange(text: string): void;
  onFieldBlur(fieldDisabled: boolean): void;
  onVoice(): void;
  onSend(): void;
}) {
  return (
    <div data-testid="text_bar" style={{ display: 'flex', alignItems: 'center', gap: du.w(8), padding: `${du.h(10)} ${du.w(12)} calc(env(safe-area-inset-bottom, 0px) + ${du.h(10)})`, background: '#FFFFFF' }}>
      <button
        type="button"
        data-testid="text-mic"
        aria-label={tr('a11y.voice_input')}
        // Keep the field's focus until the click runs, so leaving by this button keeps the text.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onVoice}
        style={{ ...circle, width: du.r(44), height: du.r(44) }}
      >
        <Mic size={20} color={BRAND_BLUE} />
      </button>
      <form
        style={{ flex: 1 }}
        onSubmit={(e) => {
          e.preventDefault();
          onSend();
        }}
      >
        <input
          ref={input}
          data-testid="text-field"
          autoFocus
          disabled={!enabled}
          value={text}
          placeholder={tr('conversation_page.end_talk')}
          onChange={(e) => onTextChange(e.target.value)}
          onBlur={(e) => onFieldBlur(e.currentTarget.disabled)}
          style={{ width: '100%', boxSizing: 'border-box', border: '1px solid #E5E7EB', borderRadius: du.r(22), padding: `${du.h(10)} ${du.w(14)}`, fontSize: du.sp(15) }}
        />
      </form>
      <button
        type="button"
        data-testid="text-send"
        aria-label={tr('general.send')}
        onMouseDown={(e) => e.preventDefault()}
        onClick={onSend}
        style={{ ...circle, width: du.r(44), height: du.r(44), background: BRAND_BLUE }}
      >
        <SendHorizontal size={20} color="#FFF" />
      </button>
    </div>
  );
}

/** Shown above the tap-to-talk row while recording; stays in place, hidden, otherwise. */
function CancelPill({ recording, onCancel }: { recording: boolean; onCancel(): void }) {
  return (
    <div style={{ height: du.h(40), display: 'flex', justifyContent: 'center', alignItems: 'flex-end' }}>
      <button
        type="button"
        data-testid="cancel-pill"
        aria-hidden={!recording}
        tabIndex={recording ? 0 : -1}
        onClick={() => {
          if (recording) onCancel();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du.w(4),
          background: '#EF4444',
          color: '#FFF',
          border: 0,
          borderRadius: du.r(16),
          padding: `${du.h(6)} ${du.w(14)}`,
          opacity: recording ? 1 : 0,
          transform: recording ? 'translateY(0)' : 'translateY(10%)',
          pointerEvents: recording ? 'auto' : 'none',
          transition: `opacity 250ms ${recording ? 'ease-out' : 'ease-in'}, transform 250ms ${recording ? 'ease-out' : 'ease-in'}`,
        }}
      >
        <X size={16} />
        {tr('general.cancel')}
      </button>
    </div>
  );
}

function TapToTalkBar({ flags, isHintLoading, actions, onEnterText, onHint }: { flags: BottomBarFlags; isHintLoading: boolean; actions: BottomBarActions; onEnterText(): void; onHint(): void }) {
  const recording = flags.isPressed;
  return (
    <div data-testid="tap_bar">
      <CancelPill
        recording={recording}
        onCancel={() => {
          actions.logEvent('anm_c_cancel_talk_bt');
          actions.cancelTalking();
        }}
      />
      <Row testId="tap_row">
        <SideButton onTap={onEnterText} inert={recording} />
        <TapToTalkMicButton
          isPressed={recording}
          isAgentSpeaking={flags.isAgentSpeaking}
          enabled={flags.isConnected}
          onTap={() => {
            if (recording) {
              actions.logEvent('anm_c_mic_stop_bt');
              actions.stopTalking();
            } else {
              actions.logEvent('anm_c_mic_start_bt');
              actions.startTalking();
            }
          }}
        />
        <HintButton onTap={onHint} loading={isHintLoading} inert={recording} />
      </Row>
    </div>
  );
}

/** The learner's input area: hands-free or tap-to-talk microphone, hints, and typing. */
export const BottomBar = memo(function BottomBar({ flags, isHintLoading, actions }: { flags: BottomBarFlags; isHintLoading: boolean; actions: BottomBarActions }) {
  const [textMode, setTextMode] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Set when the bar itself leaves text mode, so the blur that follows keeps the unsent text.
  const leaving = useRef(false);

  const enterText = () => {
    actions.logEvent('anm_c_switch_text_bt');
    setTextMode(true);
  };
  const hint = () => {
    actions.logEvent('anm_c_hint_bt');
    actions.requestHint();
  };
  const leaveText = () => {
    leaving.current = true;
    input.current?.blur();
    setTextMode(false);
    leaving.current = false;
  };
  const send = (value: string) => {
    if (value.trim() === '') return;
    actions.logEvent('anm_c_send_text_bt');
    actions.sendTextMessage(value);
    setText('');
    leaveText();
  };

  if (textMode) {
    return (
      <TextBar
        text={text}
        enabled={flags.isConnected}
        input={input}
        onTextChange={setText}
        onFieldBlur={(fieldDisabled) => {
          // A connection drop disables the field, which takes its focus: the draft stays.
          if (leaving.current || fieldDisabled) return;
          setText('');
          setTextMode(false);
        }}
        onVoice={() => {
          actions.logEvent('anm_c_switch_voice_bt');
          leaveText();
        }}
        onSend={() => send(text)}
      />
    );
  }

  if (flags.isTapToTalk) return <TapToTalkBar flags={flags} isHintLoading={isHintLoading} actions={actions} onEnterText={enterText} onHint={hint} />;

  return (
    <Row testId="voice_bar">
      <SideButton onTap={enterText} />
      <AnimatedMicButton
        isMicEnabled={flags.isMicEnabled}
        isAgentSpeaking={flags.isAgentSpeaking}
        isUserSpeaking={flags.isUserSpeaking}
        enabled={flags.isConnected}
        onTap={() => {
          actions.logEvent(flags.isMicEnabled ? 'anm_c_mic_stop_bt' : 'anm_c_mic_start_bt');
          actions.toggleMicrophone();
        }}
      />
      <HintButton onTap={hint} loading={isHintLoading} />
    </Row>
  );
});
