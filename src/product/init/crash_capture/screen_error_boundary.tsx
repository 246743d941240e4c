import { useEffect, useState, type ReactNode } from 'react';
import { UncommittedHolders } from '../../../platform/state/uncommitted_holders.ts';
import { CrashErrorBoundary } from './crash_error_boundary.tsx';

/**
 * One screen's error boundary: a drawing error is reported (a non-fatal framework error) and only
 * this screen shows `fallback`; the rest of the app keeps running. The failed subtree is unmounted,
 * so the holders it made are closed (a running call ends and its record is closed), those made by a
 * first render that threw included. `fallback`'s retry draws the screen afresh.
 */
export function ScreenErrorBoundary({ children, fallback }: { children: ReactNode; fallback: (retry: () => void) => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [caught, setCaught] = useState(0);
  // After the commit that shows the fallback: by then every holder that did commit is marked.
  useEffect(() => {
    if (caught > 0) UncommittedHolders.shared.closeAll();
  }, [caught]);
  return (
    <CrashErrorBoundary key={attempt} fallback={fallback(() => setAttempt((n) => n + 1))} onCaught={() => setCaught((n) => n + 1)}>
      {children}
    </CrashErrorBoundary>
  );
}
