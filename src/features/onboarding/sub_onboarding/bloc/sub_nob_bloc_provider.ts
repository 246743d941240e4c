import { createHolderContext } from '../../../../platform/state/react.tsx';
import type { SubNobBloc } from './sub_nob_bloc.ts';

// Its own file, so the route table can wrap a page in it without loading the holder's code.
export const SubNobBlocProvider = createHolderContext<SubNobBloc>('SubNobBloc');
