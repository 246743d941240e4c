import { useState, type KeyboardEvent } from 'react';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import type { AppComment } from '../../../core/firebase/firebase_app_comment_service.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { tr } from '../../../core/localization/tr.ts';
import styles from './app_review_sheet.module.css';

type UserSource = TivoraUser | undefined | (() => TivoraUser | undefined);

/**
 * The comment sent for [text]; with no learner only the id ("unknown") and the text go out. The
 * avatar is the learner's own record field, not the tutor the app happens to show.
 */
export function buildAppComment(user: TivoraUser | undefined, text: string): AppComment {
  if (!user) return { userId: 'unknown', comment: text };
  return {
    userId: user.id == null ? 'unknown' : String(user.id),
    comment: text,
    email: user.email ?? null,
    avatarName: user.avatar ?? null,
    cefrLevel: user.engLevel == null ? null : EnglishLevel.getLevelFromCodeEnum(user.engLevel).code,
    targetLanguage: user.targetLanguage?.languageCode ?? null,
    nativeLanguage: user.nativeLangCode ?? null,
  };
}

/**
 * Free-text opinion of the app, stored as an app comment. Sending closes the sheet at once;
 * the write finishes (or fails, logged only) in the background.
 */
export function AppReviewSheet({
  user,
  close,
  submit,
}: {
  /** The learner, or a reader of it so a sign-out while the sheet is open is seen. */
  user: UserSource;
  close: () => void;
  submit: (comment: AppComment) => Promise<void>;
}) {
  const [text, setText] = useState('');
  const blank = text.trim() === '';
  const send = () => {
    if (blank) return;
    const learner = typeof user === 'function' ? user() : user;
    void submit(buildAppComment(learner, text)).catch((e: unknown) => ColorizedLogger.e(`Review not sent: ${String(e)}`));
    ColorizedLogger.i('Review sent');
    close();
  };
  // Enter keeps inserting line breaks; the keyboard's send (Ctrl/Cmd+Enter on desktop) submits.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      send();
    }
  };
  return (
    <div className={styles.sheet} data-testid="review-sheet">
      <span className={styles.grabber} />
      <h2 className={styles.title}>{tr('app_review_title')}</h2>
      <p className={styles.description}>{tr('app_review_description')}</p>
      <textarea
        className={styles.field}
        rows={1}
        autoFocus
        spellCheck
        autoCorrect="on"
        enterKeyHint="send"
        value={text}
        placeholder={tr('app_review_sheet.write_a_review')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        data-testid="review-text"
      />
      <PlatformSafeArea>
        <AppFilledButtonComponent text={tr('general.send')} onPressed={send} disabled={blank} testId="review-send" />
      </PlatformSafeArea>
    </div>
  );
}
