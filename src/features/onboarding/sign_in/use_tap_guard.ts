import { useState } from 'react';
import { TapGuard } from './tap_guard.ts';
import { useSignInServices } from './sign_in_services.tsx';

/** The page's one tap guard; a new page starts without an accepted tap. */
export function useTapGuard(): TapGuard {
  const { clock } = useSignInServices();
  const [guard] = useState(() => new TapGuard(() => clock.now()));
  return guard;
}
