import { NobBlocProvider, type NobBloc } from '../bloc/nob_bloc.ts';

/** The onboarding holder of the surrounding providers; none outside the app root (harnesses). */
export function useOptionalNobBloc(): () => NobBloc | undefined {
  let read: () => NobBloc | undefined;
  try {
    const bloc = NobBlocProvider.use();
    read = () => bloc;
  } catch {
    read = () => undefined;
  }
  return read;
}
