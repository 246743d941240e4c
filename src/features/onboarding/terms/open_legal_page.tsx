import { showFullScreenDialog, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { TermsConditionsPage } from './terms_conditions_page.tsx';
import { TermsPrivacyPage } from './terms_privacy_page.tsx';

export type LegalPageKind = 'terms' | 'privacy';

/** Opens a legal text as a page over the whole screen (tab bar included); its back arrow or the system back closes it. */
export function openLegalPage(overlays: OverlayController, page: LegalPageKind): Promise<void> {
  return showFullScreenDialog<void>(overlays, ({ close }) =>
    page === 'terms' ? <TermsConditionsPage onBack={() => close()} /> : <TermsPrivacyPage onBack={() => close()} />,
  ).then(() => undefined);
}
