import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { VideoController } from './video_player.ts';

export interface VideoViewProps {
  readonly controller: VideoController;
  /** 'cover' fills the box and crops; 'contain' shows the whole picture. */
  readonly fit?: 'cover' | 'contain';
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/** Moves the controller's element into the box, sized to it; answers the undo. */
function attachPicture(controller: VideoController, host: HTMLElement, fit: 'cover' | 'contain'): () => void {
  const el = controller.mediaElement;
  if (!el) return () => undefined;
  // Taps belong to the page around the picture.
  el.style.cssText = `width:100%;height:100%;display:block;object-fit:${fit};pointer-events:none`;
  host.appendChild(el);
  return () => {
    if (el.parentNode === host) host.removeChild(el);
  };
}

/** Shows a controller's picture: its element is moved into this box while the view is shown. */
export function VideoView({ controller, fit = 'cover', className, style, testId }: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => (box.current ? attachPicture(controller, box.current, fit) : undefined), [controller, fit]);
  const subscribe = useCallback(
    (changed: () => void) => {
      const sub = controller.changes.listen(changed);
      return () => sub.cancel();
    },
    [controller],
  );
  const error = useSyncExternalStore(subscribe, () => controller.value.errorDescription);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', ...style }} className={className} data-testid={testId}>
      <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
      {error !== undefined && (
        // The player's own word on a clip it cannot play.
        <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 12, textAlign: 'center', color: '#fff', background: 'rgba(0,0,0,0.6)', fontSize: 13 }}>
          {error}
        </div>
      )}
    </div>
  );
}
