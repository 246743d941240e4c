import { useState } from 'react';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { FirebaseAppCommentService, type AppComment } from '../../../core/firebase/firebase_app_comment_service.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { tr } from '../../../product/init/localization/tr.ts';
import styles from './profile_sheets.module.css';

/** The written-review sheet: a non-blank text is stored as an app comment, then the sheet closes. */
export function AppReviewSheet({
  user,
  close,
  submit = (c) => FirebaseAppCommentService.instance.submitComment(c),
}: {
  user: TivoraUser | undefined;
  close: () => void;
  submit?: (comment: AppComment) => Promise<void>;
}) {
  const [text, setText] = useState('');
  const send = () => {
    if (text.trim() === '') return;
    void submit({
      userId: String(user?.id ?? ''),
      comment: text,
      email: user?.email ?? null,
      avatarName: AvatarSingleton.instance.avatarModel.avatarName,
      cefrLevel: EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 0).code,
      targetLanguage: user?.targetLanguage?.languageCode ?? null,
      nativeLanguage: user?.nativeLangCode ?? null,
    });
    close();
  };
  return (
    <div className={styles.sheet} data-testid="review-sheet">
      <span className={styles.grabber} />
      <h2 className={styles.title}>{tr('app_review_title')}</h2>
      <p className={styles.center}>{tr('app_review_description')}</p>
      <textarea className={styles.nameBox} rows={4} value={text} placeholder={tr('app_review_sheet.write_a_review')} onChange={(e) => setText(e.target.value)} data-testid="review-text" />
      <AppFilledButtonComponent text={tr('general.send')} onPressed={send} testId="review-send" />
    </div>
  );
}
