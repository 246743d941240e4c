import { createContext, useContext, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { useBlocState } from '../../platform/state/react.tsx';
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
  return (
    <I18nextProvider i18n={controller.i18n}>
      <ControllerContext.Provider value={controller}>
        <div lang={locale.tag} dir={controller.i18n.dir(locale.tag)} style={{ display: 'contents' }}>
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
