import type { AfterNextFrame } from './boot_ok.ts';

/** The screens' code as the start uses it: every draw waits for it, and a failed load is shown. */
export interface ScreensLoad<S> {
  /** The loaded screens; a failed load is not kept, so the next call fetches again. */
  screens(): Promise<S>;
  /** Hands the screens to `use` once loaded, or reports the failure instead. */
  mount(use: (screens: S) => void): void;
  /** Runs `callback` after the frame that follows the first draw; never when the screens failed. */
  afterDrawn: AfterNextFrame;
  /** Removes the cover once something can be drawn over it, or at once when nothing can. */
  release(remove: () => void): void;
}

export function screensLoad<S>(load: () => Promise<S>, afterNextFrame: AfterNextFrame, failed: (error: unknown) => void): ScreensLoad<S> {
  let pending: Promise<S> | undefined;
  const screens = (): Promise<S> => {
    const current = (pending ??= load());
    current.catch(() => {
      if (pending === current) pending = undefined;
    });
    return current;
  };
  return {
    screens,
    mount: (use) => void screens().then(use, failed),
    afterDrawn: (callback) => void screens().then(() => afterNextFrame(callback), () => undefined),
    release: (remove) => void screens().then(() => afterNextFrame(remove), remove),
  };
}

/** The texts of the page drawn when the screens' code could not be loaded. */
export interface ScreensFailedTexts {
  title: string;
  message: string;
  reload: string;
}

/**
 * The message drawn in place of the screens when their code could not be loaded. Plain DOM: React
 * travels in that code. Drawn again it replaces itself.
 */
export function drawScreensFailed(rootElement: HTMLElement, texts: ScreensFailedTexts, reload: () => void): void {
  const doc = rootElement.ownerDocument;
  const page = doc.createElement('div');
  page.setAttribute('role', 'alert');
  page.dataset['testid'] = 'screens-failed';
  page.style.cssText = 'display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;min-height:100vh;padding:24px;box-sizing:border-box;text-align:center;font-family:system-ui,sans-serif';
  const title = doc.createElement('strong');
  title.textContent = texts.title;
  const message = doc.createElement('span');
  message.textContent = texts.message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = texts.reload;
  button.style.cssText = 'padding:12px 24px;font:inherit';
  button.addEventListener('click', reload);
  page.append(title, message, button);
  rootElement.replaceChildren(page);
}
