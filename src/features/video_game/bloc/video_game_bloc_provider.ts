import { createHolderContext } from '../../../platform/state/react.tsx';
import type { VideoGameBloc } from './video_game_bloc.ts';

// Its own file, so the route table can wrap a page in it without loading the holder's code.
export const VideoGameBlocProvider = createHolderContext<VideoGameBloc>('VideoGameBloc');
