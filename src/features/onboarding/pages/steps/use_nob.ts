import { useEffect, useRef } from 'react';
import type { EventProperties } from '../../../../core/services/app_log_handler.ts';
import { useBlocState } from '../../../../platform/state/react.tsx';
import { NobBlocProvider, type NobBloc } from '../../bloc/nob_bloc.ts';
import type { NobState } from '../../bloc/nob_state.ts';
import { useOnboardingServices } from '../../onboarding_services.tsx';

/** The app-wide onboarding holder and its current state. */
export function useNob(): [NobBloc, NobState] {
  const bloc = NobBlocProvider.use();
  return [bloc, useBlocState(bloc)];
}

/** Logs the page's entry event once per creation of the page. */
export function useEntryEvent(name: string, properties?: () => EventProperties): void {
  const { logEvent } = useOnboardingServices();
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    logEvent(name, properties?.());
  }, [name, properties, logEvent]);
}
