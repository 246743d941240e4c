/*
 * Renders the fluency game by mapping the holder's status to a screen and a backdrop. The outer
 * component creates the holder, queues its start event and passes it down through a provider; the
 * inner view subscribes to the state and draws it again on change. Sound, haptics and screen
 * tagging go through the injected services, so they can be replaced without touching the page.
 */
import { useEffect, useRef, useState } from 'react';
import { EnglishLevel } from '../../../core/enums/english_level.ts';
import { useOptionalSessionHolder } from '../../../product/init/app_services/index.ts';
import { useBlocState } from '../../../platform/state/react.tsx';
import { FbFluencyStatus, FirebaseFluencyGameBlocProvider } from './bloc/firebase_fluency_game_bloc.ts';
import { useFluencyGameServices } from './fluency_game_services.ts';
import { GameBackdrop } from './view/fluency_common.tsx';
import { FluencyPlayingScreen } from './view/fluency_playing_screen.tsx';
import { FluencyErrorScreen, FluencyIntroScreen, FluencyLoadingScreen, FluencyNoContentScreen, FluencyRoundCompleteScreen } from './view/fluency_screens.tsx';
import { buildFluencyStartEvent } from './view/fluency_start_event.ts';
import styles from './view/fluency_game.module.css';

/**
 * The Record type makes the compiler demand an image for each status. Loading and playing share
 * one, so the picture stays the same when a round starts.
 */
const BACKDROPS: Readonly<Record<FbFluencyStatus, string>> = {
  [FbFluencyStatus.intro]: 'assets/images/fg_bg_intro.webp',
  [FbFluencyStatus.loading]: 'assets/images/fg_bg_play.webp',
  [FbFluencyStatus.playing]: 'assets/images/fg_bg_play.webp',
  [FbFluencyStatus.roundComplete]: 'assets/images/fg_bg_win.webp',
  [FbFluencyStatus.noContent]: 'assets/images/fg_bg_play.webp',
  [FbFluencyStatus.error]: 'assets/images/fg_bg_play.webp',
};

function FluencyGameView({ levelLabel }: { levelLabel: string }) {
  const services = useFluencyGameServices();
  const bloc = FirebaseFluencyGameBlocProvider.use();
  const state = useBlocState(bloc);
  // Starts with the status at mount, so the first run of the effect below does not count as a
  // change.
  const lastStatus = useRef(state.status);

  useEffect(() => {
    services.tagScreen('fluency_game_page');
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The effect also runs again when the services object changes. Comparing with the previous
    // status keeps the win sound from repeating for the same round, while a later round that
    // passes through another status plays it again.
    const changed = lastStatus.current !== state.status;
    lastStatus.current = state.status;
    if (changed && state.status === FbFluencyStatus.roundComplete) {
      services.playSound('win');
      services.impact('medium');
    }
  }, [state.status, services]);

  let screen;
  // There is no default case: a status without a branch would leave only the backdrop visible.
  switch (state.status) {
    case FbFluencyStatus.intro:
      screen = <FluencyIntroScreen state={state} levelLabel={levelLabel} />;
      break;
    case FbFluencyStatus.loading:
      screen = <FluencyLoadingScreen />;
      break;
    case FbFluencyStatus.playing:
      screen = <FluencyPlayingScreen state={state} />;
      break;
    case FbFluencyStatus.roundComplete:
      screen = <FluencyRoundCompleteScreen state={state} />;
      break;
    case FbFluencyStatus.noContent:
      screen = <FluencyNoContentScreen />;
      break;
    case FbFluencyStatus.error:
      screen = <FluencyErrorScreen />;
      break;
  }
  // The key on the inner div makes React mount it anew on a status change, so a screen starts with
  // fresh local state.
  return (
    <div className={styles.page} data-testid="screen-fluency-game">
      <GameBackdrop image={BACKDROPS[state.status]} />
      <div key={state.status}>{screen}</div>
    </div>
  );
}

/** The fluency game page: a new holder per opening, started for the signed-in learner. */
export function FirebaseFluencyGamePage() {
  const { createBloc, cloudUid } = useFluencyGameServices();
  const session = useOptionalSessionHolder();
  // Read once at mount, so the start event and the level label describe the same learner even if
  // the session changes while the page is open.
  const [user] = useState(() => session?.state.user);
  const create = () => {
    const bloc = createBloc();
    // Queued before the provider receives the holder, so the start comes ahead of events sent by
    // the screens.
    bloc.add(buildFluencyStartEvent(user, cloudUid()));
    return bloc;
  };
  // A missing user or level becomes 3, shown as B1. A level of 0 would be kept, as ?? replaces
  // only null and undefined.
  const levelLabel = EnglishLevel.getLevelFromCodeEnum(user?.engLevel ?? 3).code.toUpperCase();
  return (
    <FirebaseFluencyGameBlocProvider.Provider create={create}>
      <FluencyGameView levelLabel={levelLabel} />
    </FirebaseFluencyGameBlocProvider.Provider>
  );
}
