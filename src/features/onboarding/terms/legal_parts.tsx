/*
 * Supplies the layout pieces that the legal pages are built from: a frame with a back button,
 * headings, paragraphs, bullets and vertical gaps. The texts come in as children; only the back
 * button's label is translated here.
 */
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './legal_page.module.css';
import { tr } from '../../../core/localization/tr.ts';

/**
 * `n` is a plain number of --h units: gap(20) is 20px when --h is unset and 24px when it is 1.2px.
 * `flex: none` stops a flex column from squeezing the gap.
 */
export const gap = (n: number) => <div style={{ height: `calc(${n} * var(--h, 1px))`, flex: 'none' }} />;

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

export function Paragraph({ children }: { children: ReactNode }) {
  return <p className={styles.paragraph}>{children}</p>;
}

export function BulletPoint({ children }: { children: ReactNode }) {
  return (
    <div className={styles.bullet}>
      <span className={styles.bulletMark}>•</span>
      <span>{children}</span>
    </div>
  );
}

/** The legal pages' frame: transparent app bar with a back arrow, padded scrolling column. */
export function LegalPageFrame({ onBack, testId, children }: { onBack: () => void; testId: string; children: ReactNode }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={onBack} aria-label={tr('a11y.back')} data-testid="legal-back">
          <ArrowLeft size={24} />
        </button>
      </div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * Shared so that the pages can use the heading class without importing the CSS module themselves.
 */
export { styles as legalStyles };
