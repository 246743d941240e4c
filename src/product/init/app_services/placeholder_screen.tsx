import type { ReactNode } from 'react';

/** A stand-in for a screen still to come: a visible title and whatever the route handed it. */
export function PlaceholderScreen({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <main
      data-testid={testId}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8, padding: 24, fontFamily: 'var(--font-pro-rounded, system-ui, sans-serif)', color: '#303d50', overflow: 'auto' }}
    >
      <h1 style={{ margin: 0, fontSize: 22 }}>{title}</h1>
      {children}
    </main>
  );
}

