/*
 * Lets the learner pick a tutor avatar in a bottom sheet, playing a voice sample on each tap where
 * the avatar has one. A tap only changes local state; the button closes the sheet with the current
 * choice. The outer function then reports that choice and the closing through callbacks, in that
 * order.
 */
import { useEffect, useState } from 'react';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import type { AvatarModel } from '../../../core/models/avatar_model.ts';
import type { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { AudioCacheManager } from '../../../core/services/audio_cache_manager.ts';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { showModalBottomSheet, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { tr } from '../../../core/localization/tr.ts';
import { AvatarItem } from '../../onboarding/sub_onboarding/avatar_item.tsx';
import styles from './profile_sheets.module.css';

type VoicePlayer = Pick<AudioCacheManager, 'playVoice' | 'stop'>;

function ChangeAvatarModalContent({ language, player, tutors, close }: { language: TargetLanguage; player: VoicePlayer; tutors: AvatarSingleton; close: (a: AvatarModel) => void }) {
  // Runs once when the content mounts. The available avatars are set for the language before the
  // selectable ones are read from the same object; a later language change would not refresh this
  // list.
  const [avatars] = useState(() => {
    tutors.setAvailableAvatars(language);
    return tutors.getSelectableAvatars(language);
  });
  // Starts from the tutor currently held, so pressing the button without tapping an avatar returns
  // that one.
  const [selected, setSelected] = useState<AvatarModel>(() => tutors.avatarModel);
  // The cleanup stops a sample still playing when the sheet goes away; a rejected stop is
  // swallowed because nothing is left to react to it.
  useEffect(() => () => void player.stop().catch(() => undefined), [player]);
  const pick = (avatar: AvatarModel) => {
    // The choice is the learner's; the sample is a bonus and its failure must not undo it.
    setSelected(avatar);
    // A missing voice and an empty one are treated alike: the avatar stays selected and no sample
    // is started.
    const url = avatar.voiceUrl ?? '';
    if (url === '') return;
    void player.playVoice(url).catch(() => undefined);
  };
  return (
    <div className={styles.sheet} data-testid="avatar-sheet">
      <span className={styles.grabber} />
      <div className={styles.grid}>
        {avatars.map((a) => (
          <AvatarItem key={a.id} avatar={a} selected={a.id === selected.id} onTap={() => pick(a)} />
        ))}
      </div>
      <AppFilledButtonComponent text={tr('new_onboarding.select_tutor')} onPressed={() => close(selected)} testId="avatar-select" />
    </div>
  );
}

/** The tutor sheet; the selection callback gets the picked avatar, the closing one runs in every case. */
export async function changeAvatarModal(
  overlays: OverlayController,
  language: TargetLanguage | undefined,
  onSelected: (avatar: AvatarModel) => void,
  onClosed: () => void,
  onOpened: () => void,
  player: VoicePlayer,
  tutors: AvatarSingleton,
): Promise<void> {
  onOpened();
  const picked = await showModalBottomSheet<AvatarModel>(overlays, (scope) => (
    <ChangeAvatarModalContent language={language ?? TargetLanguage.english} player={player} tutors={tutors} close={(a) => scope.close(a)} />
  ));
  // A dismissal gives undefined and skips the selection callback. On a pick, onSelected runs
  // before onClosed, so closing logic can rely on the choice having been reported.
  if (picked) onSelected(picked);
  onClosed();
}
