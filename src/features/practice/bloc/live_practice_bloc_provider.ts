import { createHolderContext } from '../../../platform/state/react.tsx';
import type { LivePracticeBloc } from './live_practice_bloc.ts';

/** The app-wide LivePracticeBloc, as the app root provides it to the screens below. */
export const LivePracticeBlocProvider = createHolderContext<LivePracticeBloc>('LivePracticeBloc');
