import { tr } from '../../localization/tr.ts';
import type { EnglishLevel } from '../../enums/english_level.ts';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import styles from './selection.module.css';

export interface LevelSelectorProps {
  /** The levels of the learner's target language; inactive ones are left out. */
  levels: readonly EnglishLevel[];
  /** The holder's level; rows match it by numeric code. */
  selectedLevel: EnglishLevel | null | undefined;
  /** Sends the level to the holder (its select-level event). */
  onSelectLevel: (level: EnglishLevel) => void;
}

/** The active levels of a list, in order. */
export function activeLevels(levels: readonly EnglishLevel[]): EnglishLevel[] {
  return levels.filter((l) => l.isActive);
}

function LevelList({ levels, selectedLevel, onSelectLevel, testId }: LevelSelectorProps & { testId: string }) {
  return (
    <div className={styles.levelList} data-testid={testId}>
      {activeLevels(levels).map((level) => {
        const selected = selectedLevel != null && selectedLevel.levelCode === level.levelCode;
        return (
          <button
            key={level.levelCode}
            type="button"
            className={styles.levelRow}
            data-selected={selected}
            aria-pressed={selected}
            data-testid={`level-${level.code}`}
            onClick={() => onSelectLevel(level)}
          >
            <span className={styles.levelCode}>{level.code}</span>
            <span style={{ width: 'calc(15 * var(--w, 1px))', flex: 'none' }} />
            <span className={styles.label} style={AppTextStyles.body.css()}>
              {tr(level.optionKey)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The questionnaire's level list. Its screen passes the onboarding holder's selected level
 * (re-rendering on each state) and sends `SelectEnglishLevelEvent` from `onSelectLevel`.
 */
export function LanguageLevelSelector(props: LevelSelectorProps) {
  return <LevelList {...props} testId="language-level-selector" />;
}

/** The sub-questionnaire's level list, wired the same way to the sub-onboarding holder. */
export function SubonboardingLanguageLevelSelector(props: LevelSelectorProps) {
  return <LevelList {...props} testId="subonboarding-level-selector" />;
}
