/*
 * Renders the shared widgets on one scrolling page, grouped into buttons, selection, layout and
 * overlays, with working state behind the interactive ones. Toasts, snack bars, sheets and dialogs
 * go through a single overlay controller, which the host at the bottom of the tree draws. Confetti
 * takes a similar path: a button adds an event to the bloc that the surrounding animation overlay
 * was given. The rest of the state is local to the page and starts afresh when it is mounted
 * again.
 */
import { useState, type ReactNode } from 'react';
import { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import { ShowConfettiEvent } from '../../../features/confetti/bloc/confetti_event.ts';
import { AnimationOverlay } from '../../../features/confetti/widgets/animation_overlay.tsx';
import { DesignUnitsScope } from '../../../platform/toolkit/design_units/design_units_scope.tsx';
import { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { OverlayHost } from '../../../platform/toolkit/overlays/overlay_host.tsx';
import { WidgetServicesProvider, type WidgetServices } from '../../../core/widgets/widget_services.tsx';
import { showSnackBar, showToast } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { Locales } from '../../../core/localization/locales.ts';
import { i18next } from '../../../core/localization/tr.ts';
import { Causes } from '../../../core/enums/causes.ts';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { AvatarModel } from '../../../core/models/avatar_model.ts';
import { ThemeScope } from '../../../core/theme/theme_scope.tsx';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { AppSolidButton } from '../../../core/widgets/buttons/app_solid_button.tsx';
import { BasicCtaButton } from '../../../core/widgets/buttons/basic_cta_button.tsx';
import { FreeTalkButton } from '../../../core/widgets/buttons/free_talk_button.tsx';
import { CustomSnackbarDialog } from '../../../core/widgets/dialogs/custom_snackbar_dialog.tsx';
import { DialogUtils } from '../../../core/widgets/dialogs/dialog_utils.tsx';
import { HANDS_FREE_ANIMATION, HANDS_FREE_IMAGE, TAP_TO_TALK_ANIMATION, TAP_TO_TALK_IMAGE } from '../../../core/widgets/dialogs/conversation_mode_sheet.tsx';
import { SnackbarType } from '../../../core/widgets/dialogs/snackbar_type.ts';
import { AvatarPortrait } from '../../../core/widgets/layout/avatar_portrait.tsx';
import { NoInternetWidget } from '../../../core/widgets/layout/no_internet_widget.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { RetryWidget } from '../../../core/widgets/layout/retry_widget.tsx';
import { RoundedRectangleContainer } from '../../../core/widgets/layout/rounded_rectangle_container.tsx';
import { ShimmerImagePlaceholder } from '../../../core/widgets/layout/shimmer_image_placeholder.tsx';
import { StaggeredFadeSlide } from '../../../core/widgets/layout/staggered_fade_slide.tsx';
import { HorizontalFlagSelectionComponent } from '../../../core/widgets/selection/horizontal_flag_selection_component.tsx';
import { HorizontalGoalSelectionComponent, HorizontalGoalSelectionComponentIconless } from '../../../core/widgets/selection/horizontal_goal_selection_component.tsx';
import { LanguageLevelSelector } from '../../../core/widgets/selection/language_level_selector.tsx';
import { ListenButton } from '../../../core/widgets/selection/listen_button.tsx';
import { ModeCard } from '../../../core/widgets/selection/mode_card.tsx';
import { NameBoxWithInput } from '../../../core/widgets/selection/name_box_with_input.tsx';
import { showSwitchLanguageModal } from '../../../core/widgets/selection/switch_language_modal.tsx';
import styles from './widget_gallery.module.css';

/**
 * Declared outside the gallery component so that its identity stays the same between renders.
 * Defined inside, it would be a new component type each time, and React would remount the widgets
 * in every section and lose their internal state.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Worked out once when the module loads, so the selector gets the same array on every render and
 * the initial selection below is one of its own elements.
 */
const levels = EnglishLevel.getLevelsForTargetLanguage(TargetLanguage.german);

// The gallery runs without the app's localisation layer: its language sheet switches the bare translator.
const galleryWidgetServices: Partial<WidgetServices> = {
  // Answers English whatever was chosen before, because the gallery keeps no locale of its own.
  currentLocale: () => Locales.en,
  // Hands the locale's tag straight to i18next and returns the promise of that change, so a caller
  // can wait until the new language is loaded.
  setLocale: (locale) => i18next.changeLanguage(locale.tag),
};

/** A developer page showing every shared component in its states. */
export default function WidgetGallery() {
  // The function form builds the controller on mount instead of constructing a spare one on each
  // render. Every show call and the OverlayHost must share this instance: an overlay opened on
  // another controller would not reach the host on this page.
  const [overlays] = useState(() => new OverlayController());
  // Kept for the life of the page for the same reason: the Confetti button adds its event to this
  // bloc, and AnimationOverlay must be listening to that very object.
  const [confetti] = useState(() => new ConfettiBloc());
  // Starts on the second level of the list, so the selector opens with a choice already made. With
  // fewer than two levels there is no element 1, and the state falls back to null, meaning nothing
  // is selected.
  const [level, setLevel] = useState<EnglishLevel | null>(levels[1] ?? null);
  // Shared by the flag row and two of the listen buttons. The flag row toggles it, the first
  // listen button sets it to true and the second to false. Those buttons have fixed playing props,
  // so each goes on showing its own state and the effect of a press is seen in the flag row.
  const [playing, setPlaying] = useState(true);
  // One value drives both mode cards, so exactly one of them is selected at a time. Pressing the
  // card that is already selected sets the same value and changes nothing.
  const [mode, setMode] = useState<'tap' | 'auto'>('tap');
  // The live text of the name box, which is a controlled input: each edit comes back through
  // onChange and must be stored here, or the typed characters would not stay.
  const [name, setName] = useState('Ada');
  // Holds what the name box last reported through onNameChanged, apart from the text being edited.
  // The output element prints it, so a browser test can tell a reported name from one merely
  // typed. It stays empty until the first report.
  const [sentName, setSentName] = useState('');
  // Shows the no-internet widget as a sibling after the scrolling page. A click inside it bubbles
  // to the wrapping div, which sets this back to false and so removes the widget again.
  const [offline, setOffline] = useState(false);
  // The context the dialog helpers expect. It is rebuilt on each render but carries the same
  // controller, and its push does nothing, so a dialog that tries to navigate leaves the gallery
  // where it is.
  const ctx = { overlays, navigator: { push: () => undefined } };

  // The nesting matters: OverlayHost sits inside the services, theme and design-unit scopes, so
  // sheets and dialogs it draws can read the same contexts as the page. It is kept outside
  // AnimationOverlay and the scrolling div, and comes last, after the no-internet widget, so
  // overlays follow both in document order.
  return (
    <WidgetServicesProvider value={galleryWidgetServices}>
      <ThemeScope>
        <DesignUnitsScope>
          <AnimationOverlay confetti={confetti}>
            <div className={styles.scroll} data-testid="widget-gallery">
              <PlatformSafeArea>
                <Section title="Buttons">
                  <AppFilledButtonComponent text="Continue" onPressed={() => {}} testId="gallery-filled" />
                  <AppFilledButtonComponent text="Disabled" disabled />
                  <AppFilledButtonComponent text="Loading" loading />
                  <AppFilledButtonComponent text="Custom colour" backgroundColor={0xff4446ff} onPressed={() => {}} />
                  <AppSolidButton text="Solid" onPressed={() => {}} />
                  <FreeTalkButton onPressed={() => {}} />
                  <BasicCtaButton text="Start lesson" onPressed={() => {}} />
                </Section>
                <Section title="Selection">
                  <HorizontalGoalSelectionComponent iconPath={Causes.Travel.iconAsset} label="Travel the world" selected />
                  <HorizontalGoalSelectionComponentIconless label="Grow my career" selected={false} />
                  <HorizontalFlagSelectionComponent
                    flagPath={TargetLanguage.english.flagAsset}
                    label="British English"
                    selected
                    playing={playing}
                    onListen={() => setPlaying((p) => !p)}
                  />
                  <div className={styles.row}>
                    <ListenButton playing={false} onPressed={() => setPlaying(true)} />
                    <ListenButton playing onPressed={() => setPlaying(false)} />
                    <ListenButton playing={false} />
                  </div>
                  <LanguageLevelSelector levels={levels} selectedLevel={level} onSelectLevel={setLevel} />
                  <div className={styles.row}>
                    <ModeCard
                      title="Tap to talk"
                      selected={mode === 'tap'}
                      onPressed={() => setMode('tap')}
                      animationPath={TAP_TO_TALK_ANIMATION}
                      imagePath={TAP_TO_TALK_IMAGE}
                    />
                    <ModeCard
                      title="Hands-free"
                      selected={mode === 'auto'}
                      onPressed={() => setMode('auto')}
                      animationPath={HANDS_FREE_ANIMATION}
                      imagePath={HANDS_FREE_IMAGE}
                    />
                  </div>
                  <NameBoxWithInput value={name} onChange={setName} onNameChanged={setSentName} targetLanguage={TargetLanguage.english} />
                  <output data-testid="gallery-sent-name">{sentName}</output>
                </Section>
                <Section title="Layout and status">
                  <div className={styles.row}>
                    <div className={styles.tile}>
                      <AvatarPortrait avatar={new AvatarModel({ id: 1 })} />
                    </div>
                    <div className={styles.tile}>
                      <AvatarPortrait avatar={new AvatarModel({ id: 500, pngAvatarUrl: 'https://example.invalid/a.png' })} />
                    </div>
                    <div className={styles.tile}>
                      <ShimmerImagePlaceholder radius={16} />
                    </div>
                  </div>
                  <StaggeredFadeSlide delayMs={250}>
                    <RoundedRectangleContainer color="#f6f6f6" radius={16} style={{ padding: 16 }}>
                      A rounded container that slid in
                    </RoundedRectangleContainer>
                  </StaggeredFadeSlide>
                  <RetryWidget isError onRetry={() => void showToast(overlays, 'Retrying…')}>
                    <div className={styles.skeleton} />
                  </RetryWidget>
                </Section>
                <Section title="Overlays">
                  <AppSolidButton text="Language sheet" testId="open-sheet" onPressed={() => void showSwitchLanguageModal(overlays, {
                    targetLanguage: TargetLanguage.german,
                    // Makes the callback visible: the toast goes through the same controller as
                    // the sheet, and void drops the result because nothing here waits for it.
                    onContinue: () => void showToast(overlays, 'Continuing'),
                  })} />
                  <AppSolidButton text="E-mail error" testId="open-email-error" onPressed={() => void DialogUtils.showEmailError(ctx, 'Wrong e-mail or password', 'Check them and try again.', true)} />
                  <AppSolidButton text="Microphone dialog" testId="open-mic" onPressed={() => void DialogUtils.showMicrophonePermissionDialog(ctx)} />
                  <AppSolidButton text="Error snack bar" testId="open-snack-error" onPressed={() => void showSnackBar(overlays, CustomSnackbarDialog('That code is not valid.', { title: 'Oops' }))} />
                  <AppSolidButton text="Success snack bar" testId="open-snack-success" onPressed={() => void showSnackBar(overlays, CustomSnackbarDialog('Your password was changed.', { title: 'Done', type: SnackbarType.success }))} />
                  <AppSolidButton text="Confetti" testId="open-confetti" onPressed={() => confetti.add(new ShowConfettiEvent())} />
                  <AppSolidButton text="No internet" testId="open-offline" onPressed={() => setOffline(true)} />
                </Section>
              </PlatformSafeArea>
            </div>
          </AnimationOverlay>
          {offline && (
            <div onClick={() => setOffline(false)}>
              <NoInternetWidget />
            </div>
          )}
          <OverlayHost controller={overlays} />
        </DesignUnitsScope>
      </ThemeScope>
    </WidgetServicesProvider>
  );
}
