import { Circle, CircleCheck } from 'lucide-react';
import styles from './tivora_input_field.module.css';

/** One password rule under a confirmation field: grey circle until met, then a green check. */
export function RuleItem({ text, met, animated = true, testId }: { text: string; met: boolean; animated?: boolean; testId?: string }) {
  return (
    <div
      className={`${styles.rule} ${met ? styles.ruleMet : ''} ${animated ? styles.ruleFade : ''}`}
      data-testid={testId}
      data-met={met}
    >
      <span className={styles.ruleIcon}>{met ? <CircleCheck size={14} color="#1f9d55" fill="#1f9d55" stroke="#fff" /> : <Circle size={14} color="#a2a6ad" />}</span>
      <span>{text}</span>
    </div>
  );
}

/** Keyed wrapper so the fade restarts whenever the state flips. */
export function AnimatedRuleItem(props: { text: string; met: boolean; testId?: string }) {
  return <RuleItem key={`${props.text}-${String(props.met)}`} {...props} animated />;
}
