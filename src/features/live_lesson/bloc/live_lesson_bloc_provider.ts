import { createHolderContext } from '../../../platform/state/react.tsx';
import type { LiveLessonBloc } from './live_lesson_bloc.ts';

/** The app-wide LiveLessonBloc, as the app root provides it to the screens below. */
export const LiveLessonBlocProvider = createHolderContext<LiveLessonBloc>('LiveLessonBloc');
