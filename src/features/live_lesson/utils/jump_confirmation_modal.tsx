/*
 * Opens the shared choice sheet for jumping ahead, but with the secondary button answering true:
 * the primary button keeps the learner on the path and resolves to false.
 */
import type { OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { showLessonChoiceSheet } from './lesson_choice_sheet.tsx';

/** true: "skip_to_lesson"; false: "follow_the_path"; nothing: dismissed. */
export function showJumpBottomSheet(context: { overlays: OverlayController }): Promise<boolean | undefined> {
  return showLessonChoiceSheet(context.overlays, {
    animation: 'assets/animations/lesson_skip.json',
    title: 'jump_session_title',
    text: 'jump_session_description',
    primary: 'follow_the_path',
    secondary: 'skip_to_lesson',
    trueButton: 'secondary',
    testId: 'jump-sheet',
  });
}
