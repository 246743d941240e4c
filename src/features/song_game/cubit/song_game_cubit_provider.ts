import { createHolderContext } from '../../../platform/state/react.tsx';
import type { SongGameCubit } from './song_game_cubit.ts';

/** The one song game holder of a game page's subtree. */
export const SongGameCubitProvider = createHolderContext<SongGameCubit>('SongGameCubit');
