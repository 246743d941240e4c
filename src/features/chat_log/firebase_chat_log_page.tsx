/*
 * Shows the transcript of one call under a header with the learner's avatar. After a short delay
 * the page asks its holder to fetch the messages, then draws loading, error, empty or list from
 * the holder's state. Taps on a tutor bubble go back to the holder as events carrying the
 * message's list position, and the changed state returns as new bubble props. The page itself
 * keeps only the font size, read from the preferences, and stops audio when it is left.
 */
import { Languages, User, Volume2, X } from 'lucide-react';
import { memo, useCallback, useEffect, useState } from 'react';
import { RewardCatalog } from '../../core/constants/reward_catalog.ts';
import { levelForTotalXp } from '../../core/domain/streak_reward_core.ts';
import { GeminiChatSettings, GeminiFontSize } from '../../core/gemini_live/gemini_chat_settings.ts';
import type { FirebaseChatMessageDto } from '../../core/repositories/chat_history/firebase_chat_message_dto.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useBlocState } from '../../platform/state/react.tsx';
import { _resolveNativeLanguageName } from '../../core/gemini_live/native_language_name.ts';
import { useTr } from '../../core/localization/product_localization.tsx';
import { StaticSpineAvatarWidget } from '../animated_conversation/widgets/spine_avatar_widget.tsx';
import { delay, useScreenServices, type ScreenServices } from '../shared/screen_services.tsx';
import { useMounted } from '../shared/use_mounted.ts';
import { FetchFirebaseChatLog, FirebaseChatLogBlocProvider, PlayFirebaseSoundEvent, TranslateFirebaseMessageEvent } from './bloc/firebase_chat_log_bloc.ts';
import styles from './firebase_chat_log_page.module.css';
import { tr } from '../../core/localization/tr.ts';

/**
 * Wait in milliseconds between opening the page and requesting the messages; the page test
 * advances its clock by the same amount.
 */
const OPEN_DELAY_MS = 350;
/**
 * Unitless sizes, which the bubble multiplies by the `--sp` CSS variable.
 */
const FONT_SIZES: Readonly<Record<string, number>> = { [GeminiFontSize.small]: 13, [GeminiFontSize.medium]: 15, [GeminiFontSize.large]: 18 };

/**
 * Splits a packed 32-bit ARGB number into a CSS color, with alpha scaled from 0–255 to 0–1. For
 * 0x80ff8000 the alpha is 128 / 255, about 0.502, and the channels are 255, 128 and 0, giving
 * rgba(255, 128, 0, 0.50…).
 */
function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The avatar background of the learner's reward level, or the default style when rewards are off. */
export function headerGradient(services: ScreenServices, streakXpOn: boolean): string {
  // Stays undefined when there is no streak holder or it has no info yet; the next line then falls
  // back to no selected background and 0 XP.
  const info = services.streak()?.state.streakInfo;
  // With rewards off, a stored selection and XP are ignored altogether, so the result doesn't
  // depend on what the learner earned earlier.
  const style = streakXpOn ? RewardCatalog.backgroundFor(info?.selectedAvatarBackground ?? null, levelForTotalXp(info?.totalXp ?? 0)) : RewardCatalog.backgroundFor(null, 0);
  return `linear-gradient(to bottom, ${style.colors.map(cssArgb).join(', ')})`;
}

/**
 * Memoized so that state changes during playback or translation don't redraw the header. This
 * works only while both props keep their identity, which is why the page passes a stable
 * `onClose`. Avatar and streak are read during render and nothing in here subscribes to them.
 */
const ChatLogHeader = memo(function ChatLogHeader({ services, onClose }: { services: ScreenServices; onClose: () => void }) {
  // A null slot selects the plain icon. The id goes into the widget's key, so a different avatar
  // mounts a new widget instead of updating the old one.
  const { id, slot } = services.avatar();
  return (
    <div className={styles.header} style={{ background: headerGradient(services, services.isStreakXpEnabled()) }} data-testid="chat-log-header">
      <div className={styles.avatar}>
        {slot === null ? (
          <div className={styles.fallbackAvatar} data-testid="chat-log-avatar-fallback">
            <User size={40} />
          </div>
        ) : (
          <StaticSpineAvatarWidget key={`static_spine_${id}`} slot={slot} source={services.avatarRig} />
        )}
      </div>
      <button type="button" className={styles.close} onClick={onClose} aria-label={tr('a11y.close')} data-testid="chat-log-close">
        <X size={18} />
      </button>
    </div>
  );
});

/**
 * While `busy`, the button is disabled, has no click handler and shows a spinner in place of its
 * icon, so a second tap can't send the request again. Leaving `busy` out counts as not busy.
 */
function ActionButton({ on, busy, onTap, children, testId }: { on: boolean; busy?: boolean; onTap: () => void; children: React.ReactNode; testId: string }) {
  return (
    <button type="button" className={`${styles.action} ${on ? styles.actionOn : ''}`} onClick={busy ? undefined : onTap} data-testid={testId} data-on={on} disabled={busy}>
      {busy ? <span className={styles.spinner} data-testid={`${testId}-spinner`} /> : children}
    </button>
  );
}

/**
 * Only tutor bubbles get action buttons and a translation. The translation needs both the showing
 * flag and a non-null text, so a message whose flag is set before its text exists draws no empty
 * block.
 */
function GlassmorphicBubble({ message, index, fontSize, translating, onPlay, onTranslate }: { message: FirebaseChatMessageDto; index: number; fontSize: number; translating: boolean; onPlay: () => void; onTranslate: () => void }) {
  // Any role other than exactly "user" is drawn as the tutor's side.
  const isUser = message.role === 'user';
  return (
    <div className={`${styles.row} ${isUser ? styles.rowUser : styles.rowModel}`} data-testid={`chat-bubble-${index}`} data-role={isUser ? 'user' : 'model'}>
      <div className={`${styles.bubble} ${isUser ? styles.bubbleUser : styles.bubbleModel}`} style={{ fontSize: `calc(${fontSize} * var(--sp, 1px))` }}>
        <span dir="auto">{message.text}</span>
        {!isUser && message.isShowingTranslation && message.translation !== null && (
          <div className={styles.translation} dir="auto" style={{ fontSize: 'calc(14 * var(--sp, 1px))' }} data-testid={`chat-translation-${index}`}>
            {message.translation}
          </div>
        )}
      </div>
      {!isUser && (
        <div className={styles.actions}>
          <ActionButton on={message.isPlayingSound} onTap={onPlay} testId={`chat-speaker-${index}`}>
            <Volume2 size={18} />
          </ActionButton>
          <ActionButton on={message.isShowingTranslation} busy={translating} onTap={onTranslate} testId={`chat-translate-${index}`}>
            <Languages size={18} />
          </ActionButton>
        </div>
      )}
    </div>
  );
}

/** One past call's transcript, with each tutor message's audio and translation on demand. */
export function FirebaseChatLogPage({ callId, callType }: { callId: string; callType: string }) {
  const t = useTr();
  const bloc = FirebaseChatLogBlocProvider.use();
  const state = useBlocState(bloc);
  const router = useAppRouter();
  const services = useScreenServices();
  const mounted = useMounted();
  // Read once per visit.
  const [fontSize] = useState(() => {
    // Without a preferences store the size is medium; a stored size that is not in the table also
    // ends up at 15.
    const prefs = services.preferences();
    const size = prefs ? GeminiChatSettings.fromPrefs(prefs).fontSize : GeminiFontSize.medium;
    return FONT_SIZES[size] ?? 15;
  });

  useEffect(() => {
    // Calls are stored under the cloud user, as the history reads them, not under the backend account id.
    const uid = services.cloudUid();
    // Without a signed-in learner or a cloud user id no event is sent, and the page stays on its
    // loading indicator.
    if (services.session?.state.user && uid !== '') {
      void delay(services.clock, OPEN_DELAY_MS).then(() => {
        // Leaving the page doesn't cancel the delay, so the check here keeps a visit shorter than
        // 350 ms from starting a read.
        if (mounted()) bloc.add(new FetchFirebaseChatLog(uid, callType, callId));
      });
    }
    // Runs on leaving, whether or not a fetch was sent, so that a message still being spoken
    // doesn't play on over the next screen.
    return () => services.stopAudio();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Kept stable across renders for the memoized header.
  const close = useCallback(() => router.pop(), [router]);
  const user = services.session?.state.user;
  let body: React.ReactNode;
  // The order matters: the list can be empty while loading or after a failure, and testing its
  // length first would report "no messages" in both cases.
  if (state.isLoading) body = <div className={styles.center} data-testid="chat-log-loading"><span className={styles.spinner} /></div>;
  else if (state.hasError) body = <div className={`${styles.center} ${styles.error}`}>{t('chat_log_failed_load')}</div>;
  else if (state.messages.length === 0) body = <div className={`${styles.center} ${styles.empty}`}>{t('chat_log_no_messages')}</div>;
  else {
    // React keys use the message id, but the events and `loadingTranslations` use the position in
    // `state.messages`. The list must therefore be drawn in the state's own order and unfiltered,
    // or a tap would act on another message. Speech falls back to "en" when the learner has no
    // target language.
    body = (
      <div className={styles.list} data-testid="chat-log-list">
        {state.messages.map((m, i) => (
          <GlassmorphicBubble
            key={m.id}
            message={m}
            index={i}
            fontSize={fontSize}
            translating={state.loadingTranslations.has(i)}
            onPlay={() => bloc.add(new PlayFirebaseSoundEvent(i, user?.targetLanguage?.languageCode ?? 'en'))}
            onTranslate={() => bloc.add(new TranslateFirebaseMessageEvent(i, _resolveNativeLanguageName(user?.nativeLangCode)))}
          />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="screen-chat-log">
      <ChatLogHeader services={services} onClose={close} />
      <div className={styles.body}>{body}</div>
    </div>
  );
}
