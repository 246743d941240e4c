/*
 * Opens the shared two-button choice sheet with the animation and text keys for a finished lesson,
 * wired so that the primary button, retake, answers true and the secondary one answers false.
 */
import type { OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { showLessonChoiceSheet } from './lesson_choice_sheet.tsx';

/** true: "retake"; false: "new_learning_path_not_now"; nothing: dismissed. */
export function showCompletedLessonBottomSheet(context: { overlays: OverlayController }): Promise<boolean | undefined> {
  return showLessonChoiceSheet(context.overlays, {
    animation: 'assets/animations/lesson_complete.json',
    title: 'lesson_completed_modal_title',
    text: 'lesson_completed_modal_desc',
    primary: 'retake',
    secondary: 'new_learning_path_not_now',
    trueButton: 'primary',
    testId: 'completed-lesson-sheet',
  });
}
