import { useState } from 'react';
import { signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { tr } from '../../../core/localization/tr.ts';

export const PIN_LENGTH = 6;

/**
 * Six cells over one numeric input, so a one-time code from a message can fill them all at once.
 * Digits are shown; a new one pops in.
 */
export function PinCodeInput({ value, onChanged, testId = 'pin-input' }: { value: string; onChanged: (code: string) => void; testId?: string }) {
  const [focused, setFocused] = useState(false);
  const cells = Array.from({ length: PIN_LENGTH }, (_, i) => value[i] ?? '');
  const active = Math.min(value.length, PIN_LENGTH - 1);
  return (
    <div className={styles.codeRow} style={{ position: 'relative' }}>
      {cells.map((c, i) => (
        <span
          // A cell's key changes with its digit, so the entrance replays for a new one.
          key={`${i}-${c}`}
          className={`${styles.codeCell} ${c !== '' ? styles.codeCellPop : ''}`}
          data-testid={`${testId}-cell-${i}`}
          data-focused={focused && i === active}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...(focused && i === active ? { background: '#f9f9f9', borderColor: '#c4c4c4' } : {}),
          }}
        >
          {c}
        </span>
      ))}
      <input
        data-testid={testId}
        aria-label={tr('a11y.verification_code')}
        value={value}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={PIN_LENGTH}
        onChange={(e) => onChanged(e.target.value.slice(0, PIN_LENGTH))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 'none', caretColor: 'transparent' }}
      />
    </div>
  );
}
