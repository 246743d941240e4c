/*
 * Shows a step's headline with an optional second line; the check is against undefined alone, so
 * an empty subtitle still renders its span and keeps its place.
 */
import { AppTextStyles } from '../../../../core/constants/app_text_styles.ts';
import styles from '../onboarding.module.css';

export function NobStepTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.title}>
      <span style={AppTextStyles.h2Headline.css()} data-testid="step-title">
        {title}
      </span>
      {subtitle !== undefined && (
        <span className={styles.subtitle} style={AppTextStyles.body.css()}>
          {subtitle}
        </span>
      )}
    </div>
  );
}
