import { useState } from 'react';
import { appNativeSplash } from '../../product/init/app_services/index.ts';
import { paletteForIcon } from './tivora_mark_palette.ts';
import { TivoraSplashMark } from './tivora_splash_mark.tsx';
import { appliedIconVariant } from './splash_ports.ts';
import styles from './splash_page.module.css';
import { useSplashDecision } from './use_splash_decision.ts';

/** The router's first location: the brand mark while the start-of-session chores run. */
export function SplashPage() {
  const controller = useSplashDecision();
  const [palette] = useState(() => paletteForIcon(appliedIconVariant()));
  // The page's own cover began the intro before the app loaded: go on from where it is.
  const [elapsedMs] = useState(() => appNativeSplash.current.introElapsedMs() ?? 0);
  return (
    <main className={styles.page} data-testid="screen-splash">
      <TivoraSplashMark palette={palette} elapsedMs={elapsedMs} onIntroEnd={() => controller.introCompleted()} />
    </main>
  );
}
