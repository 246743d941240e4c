import { createContext, useContext, useMemo } from 'react';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import type { StateHolder } from '../../../platform/state/index.ts';
import { useOptionalSessionHolder, AppAuthenticationState, type AppAuthenticationEvent } from '../../../product/init/app_services/index.ts';
import { Cubit } from '../../../platform/state/index.ts';

/** The session holder as the sign-in pages use it: its state, and a way to send it events. */
export interface SignInSession {
  readonly holder: StateHolder<AppAuthenticationState>;
  add(event: AppAuthenticationEvent): void;
}

type EventSink = { add(event: AppAuthenticationEvent): void };

function acceptsEvents(holder: unknown): holder is EventSink {
  return typeof (holder as Partial<EventSink>).add === 'function';
}

class DetachedSession extends Cubit<AppAuthenticationState> {
  constructor() {
    super(AppAuthenticationState.initial);
  }
}

/** Hands the pages a session of their own (tests); the app root's holder otherwise. */
export const SignInSessionContext = createContext<SignInSession | null>(null);

/** The app-wide session holder; a signed-out stand-in when none is provided (developer harnesses). */
export function useSignInSession(): SignInSession {
  const given = useContext(SignInSessionContext);
  const provided = useOptionalSessionHolder();
  const fromRoot = useMemo(() => {
    const holder: StateHolder<AppAuthenticationState> = provided ?? new DetachedSession();
    return {
      holder,
      add(event: AppAuthenticationEvent) {
        if (acceptsEvents(holder)) holder.add(event);
        else ColorizedLogger.w(`[SignIn] ${event.constructor.name} dropped: this session holder takes no events`);
      },
    };
  }, [provided]);
  return given ?? fromRoot;
}
