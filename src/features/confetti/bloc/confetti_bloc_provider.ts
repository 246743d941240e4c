import { createHolderContext } from '../../../platform/state/react.tsx';
import type { ConfettiBloc } from './confetti_bloc.ts';

/** The app-wide ConfettiBloc, as the app root provides it to the screens below. */
export const ConfettiBlocProvider = createHolderContext<ConfettiBloc>('ConfettiBloc');
