import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useBlocState } from '../../platform/state/react.tsx';
import { declareCjkFacesFor } from '../theme/cjk_faces.ts';
import { LocalizationController } from './localization_controller.ts';
import type { Locales } from './locales.ts';
import { tr } from './tr.ts';

const ControllerContext = createContext<LocalizationController | null>(null);

/** The localisation wrapper around the app root: translations, language tag and text direction. */
export function ProductLocalization({
  children,
  controller = LocalizationController.instance,
}: {
  children: ReactNode;
  controller?: LocalizationController;
}): ReactNode {
  const locale = useBlocState(controller);
  const dir = controller.i18n.dir(locale.tag);
  useEffect(() => {
    // The document carries them too, so overlays mounted outside the root and the scroll bars follow.
    document.documentElement.lang = locale.tag;
    document.documentElement.dir = dir;
    declareCjkFacesFor(locale.tag);
  }, [locale, dir]);
  return (
    <I18nextProvider i18n={controller.i18n}>
      <ControllerContext.Provider value={controller}>
        <div lang={locale.tag} dir={dir} style={{ display: 'contents' }}>
          {children}
        </div>
      </ControllerContext.Provider>
    </I18nextProvider>
  );
}

function useController(): LocalizationController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('ProductLocalization is not above this component');
  return controller;
}

/** The current locale and the way to change it; the caller re-renders on every change. */
export function useLocale(): { locale: Locales; setLocale: (locale: Locales) => Promise<void> } {
  const controller = useController();
  const locale = useBlocState(controller);
  return { locale, setLocale: (l) => controller.setLocale(l) };
}

/** `tr` for a component that must follow a locale change made while it is shown. */
export function useTr(): typeof tr {
  useLocale();
  return tr;
}
