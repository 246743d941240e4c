/*
 * Gives a reset page the bloc from its provider and a loading flag that follows the bloc's state.
 */
import { useBlocState } from '../../../platform/state/react.tsx';
import { ForgotPasswordBlocProvider, type ForgotPasswordBloc } from './bloc/forgot_password_bloc.ts';

export function useForgotPasswordBloc(): { bloc: ForgotPasswordBloc; loading: boolean } {
  const bloc = ForgotPasswordBlocProvider.use();
  const loading = useBlocState(bloc, (s) => s.isLoading);
  return { bloc, loading };
}
