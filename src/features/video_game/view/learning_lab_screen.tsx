/*
 * Shows the learning lab cards and lets the learner vote once for each. Card order and texts are
 * worked out once when the screen mounts, while the votes start from what the preferences hold and
 * then live in component state. A tap goes through `vote`, which updates that state first and then
 * saves, logs and thanks without waiting for any of them. The button's look and label follow from
 * whether the card's id is in the vote set.
 */
import { Check, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { showToast } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { learningLabCardsFor, learningLabDefaultCards, loadLearningLabVotes, saveLearningLabVotes } from './learning_lab_cards.ts';
import { useVideoGameServices } from '../video_game_services.ts';
import { trOr } from './video_texts.ts';
import styles from './video_game.module.css';
import { assetSrc } from '../../../platform/toolkit/images/asset_resolver.ts';
import { tr } from '../../../core/localization/tr.ts';

/**
 * Fallback wording for `trOr`, looked up by the keys the cards carry. A card whose key has no
 * entry here shows the key itself as its title, or an empty description.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  learning_lab_daily_words_name: 'Daily words',
  learning_lab_daily_words_desc: 'A few new words every day, in context.',
  learning_lab_pronunciation_name: 'Pronunciation',
  learning_lab_pronunciation_desc: 'Sharpen tricky sounds with quick drills.',
  learning_lab_listening_name: 'Listening',
  learning_lab_listening_desc: 'Short clips to train your ear.',
  learning_lab_news_name: 'News',
  learning_lab_news_desc: 'Easy news stories at your level.',
};

/** The vote page for upcoming features, in an order fixed per learner. */
export function LearningLabScreen({ preferences, userId, onClose }: { preferences: Preferences; userId: number | null | undefined; onClose: () => void }) {
  // The initializer runs only on mount, so cards don't change places or wording under the
  // learner's finger, even if `userId` changes while the screen is open.
  const [cards] = useState(() =>
    learningLabCardsFor(userId, learningLabDefaultCards).map((c) => ({
      id: c.id,
      title: trOr(c.nameKey, ENGLISH[c.nameKey] ?? c.nameKey),
      description: trOr(c.descriptionKey, ENGLISH[c.descriptionKey] ?? ''),
      image: c.image,
    })),
  );
  const services = useVideoGameServices();
  // Read from storage once; after that this set decides what counts as voted, and later changes to
  // the preferences aren't picked up here.
  const [votes, setVotes] = useState(() => loadLearningLabVotes(preferences));

  useEffect(() => {
    services.logEvent('learning_lab_viewed');
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A card that already has a vote stops here, so a further tap neither saves, logs nor thanks
  // again. There is no way to take a vote back.
  const vote = (card: (typeof cards)[number], position: number) => {
    if (votes.has(card.id)) return;
    services.haptic('medium');
    // A copy is needed: React compares state by reference, so adding to the existing set would not
    // redraw the button.
    const next = new Set(votes).add(card.id);
    setVotes(next);
    // The whole set is written, not just the new id. A failed save is swallowed, and the card
    // still reads as voted until the screen is closed.
    void saveLearningLabVotes(preferences, next).catch(() => undefined);
    // Positions are logged from 1, so the top card, index 0, is reported as 1.
    services.logEvent('learning_lab_voted', { card_id: card.id, card_title: card.title, card_position: position + 1 });
    void showToast(services.overlays, trOr('learning_lab_vote_thanks', 'Thanks for your vote!'));
  };

  return (
    <div className={styles.lab} data-testid="learning-lab">
      <div className={styles.labHeader}>
        <h1 className={styles.labTitle}>{trOr('learning_lab_title', 'Learning lab')}</h1>
        <button type="button" className={styles.labClose} aria-label={tr('a11y.close')} onClick={onClose}>
          <X size={18} />
        </button>
      </div>
      <p style={{ color: '#777' }}>{trOr('learning_lab_subtitle', 'Vote for what we build next.')}</p>
      {cards.map((card, i) => (
        <div key={card.id} className={styles.labCard} style={{ animationDelay: `${200 + 80 * i}ms` }} data-testid={`lab-card-${card.id}`}>
          <img className={styles.labImage} src={assetSrc(card.image)} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />
          <div className={styles.labShade} />
          <div className={styles.labText}>
            <span className={styles.labCardTitle}>{card.title}</span>
            <span className={styles.labCardDesc}>{card.description}</span>
          </div>
          <button type="button" className={`${styles.vote} ${votes.has(card.id) ? styles.voted : ''}`} onClick={() => vote(card, i)} data-testid={`lab-vote-${card.id}`}>
            {votes.has(card.id) ? (
              <>
                <Check size={14} /> {trOr('learning_lab_voted', 'Voted')}
              </>
            ) : (
              trOr('learning_lab_vote', 'Vote')
            )}
          </button>
        </div>
      ))}
    </div>
  );
}
