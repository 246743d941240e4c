/*
 * Draws a choice row with an optional icon in front and a check mark when selected. Both exported
 * components pass their props to one private row, so a change to its layout reaches both.
 */
import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import { AppTextStyles } from '../../constants/app_text_styles.ts';
import styles from './selection.module.css';

const CHECK_MARK = 'assets/icons/tivora_icons/checkmark_new.svg';

export interface GoalSelectionProps {
  label: string;
  selected: boolean;
  testId?: string;
}

/**
 * An undefined icon drops the picture together with its 14-unit gap. The gap after the label stays
 * in either state; only the check mark comes and goes.
 */
function Row({ icon, label, selected, testId }: GoalSelectionProps & { icon?: string }) {
  return (
    <div className={styles.row} data-selected={selected} data-testid={testId}>
      {icon !== undefined && (
        <>
          <SvgIcon src={icon} tint="#20262f" height="calc(24 * var(--h, 1px))" width="calc(24 * var(--h, 1px))" />
          <span style={{ width: 'calc(14 * var(--w, 1px))', flex: 'none' }} />
        </>
      )}
      <span className={styles.label} style={AppTextStyles.body.css()}>
        {label}
      </span>
      <span style={{ width: 'calc(14 * var(--w, 1px))', flex: 'none' }} />
      {selected && <SvgIcon src={CHECK_MARK} height="calc(24 * var(--h, 1px))" width="calc(24 * var(--h, 1px))" testId="check-mark" />}
    </div>
  );
}

/** A choice row with an icon; the screen wraps it in its own tap area. */
export function HorizontalGoalSelectionComponent({ iconPath, ...rest }: GoalSelectionProps & { iconPath: string }) {
  // Only iconPath is renamed on the way; the other props pass through unchanged.
  return <Row icon={iconPath} {...rest} />;
}

/** The same row without the icon. */
export function HorizontalGoalSelectionComponentIconless(props: GoalSelectionProps) {
  return <Row {...props} />;
}
