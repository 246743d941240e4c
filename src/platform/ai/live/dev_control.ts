/** What the control works on: the simulated tutor service. */
export interface DevControlTarget {
  drop(error?: unknown): void;
  goAway(timeLeft?: string): void;
  extraDelayMs: number;
}

const ID = 'tutor-dev-control';
const SLOW_MS = 3_000;

/**
 * A small panel over the page (test-hooks builds only) to walk the call's recovery by hand: drop
 * the connection (the reconnect path), ask the call to reconnect as the service's go-away does
 * (the resume path), and make connects and answers slow.
 */
export function showDevControl(doc: Document, target: DevControlTarget): void {
  if (doc.getElementById(ID)) return;
  const panel = doc.createElement('div');
  panel.id = ID;
  panel.setAttribute('data-testid', ID);
  Object.assign(panel.style, {
    position: 'fixed', top: '4px', left: '50%', transform: 'translateX(-50%)', zIndex: '99999', display: 'flex', gap: '4px',
    padding: '4px', background: 'rgba(0,0,0,0.6)', borderRadius: '6px', font: '11px sans-serif',
  });
  const button = (name: string, label: string, act: (b: HTMLButtonElement) => void) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.setAttribute('data-testid', `${ID}-${name}`);
    b.addEventListener('click', () => act(b));
    panel.append(b);
  };
  button('drop', 'Drop', () => target.drop());
  button('reconnect', 'Reconnect', () => target.goAway('1s'));
  button('slow', 'Slow: off', (b) => {
    target.extraDelayMs = target.extraDelayMs > 0 ? 0 : SLOW_MS;
    b.textContent = target.extraDelayMs > 0 ? `Slow: ${SLOW_MS / 1000} s` : 'Slow: off';
  });
  doc.body.append(panel);
}
