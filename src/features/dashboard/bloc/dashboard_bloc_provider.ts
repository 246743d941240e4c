import { createHolderContext } from '../../../platform/state/react.tsx';
import type { DashboardBloc } from './dashboard_bloc.ts';

// Its own file, so the route table can wrap a page in it without loading the holder's code.
export const DashboardBlocProvider = createHolderContext<DashboardBloc>('DashboardBloc');
