import { useState, type ReactNode } from 'react';
import { CrashErrorBoundary } from './crash_error_boundary.tsx';

/**
 * One screen's error boundary: a drawing error is reported (a non-fatal framework error) and only
 * this screen shows `fallback`; the rest of the app keeps running. The failed subtree is unmounted,
 * so the holders it made are closed (a running call ends and its record is closed). `fallback`'s
 * retry draws the screen afresh.
 */
export function ScreenErrorBoundary({ children, fallback }: { children: ReactNode; fallback: (retry: () => void) => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <CrashErrorBoundary key={attempt} fallback={fallback(() => setAttempt((n) => n + 1))}>
      {children}
    </CrashErrorBoundary>
  );
}
