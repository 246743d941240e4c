/*
 * Holds hour and minute in one state object that starts from `initialReminderTime`. Each select
 * replaces its own half and copies the other, and saving turns the pair into a four-digit text
 * inside a `ReminderOutputModel`. Only the option labels are localized; the values are plain
 * numbers, so the interface language does not reach the saved text.
 */
import { useState } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { tr } from '../../../core/localization/tr.ts';
import { formatNumber } from '../../../core/localization/locale_format.ts';
import styles from './profile_sheets.module.css';
import { initialReminderTime, REMINDER_MINUTE_STEP, ReminderOutputModel, reminderTimeToString, type TimeOfDay } from './reminder_time.ts';

// The wheel shows the digits of the interface language; the stored time stays "HHMM".
const pad2 = (n: number) => formatNumber(n, undefined, { minimumIntegerDigits: 2, useGrouping: false });
const HOURS = Array.from({ length: 24 }, (_, i) => i);

/**
 * A step of 30 gives just 0 and 30. The minute in state has to be one of these for the select to
 * have a matching option, which the snapping in `initialReminderTime` ensures: "0945" opens at 30.
 */
const MINUTES = Array.from({ length: 60 / REMINDER_MINUTE_STEP }, (_, i) => i * REMINDER_MINUTE_STEP);

/** The reminder sheet: a time wheel and a save that hands back the picked time. */
export function ReminderModal({ stored, onSave, haptic }: { stored: string | undefined; onSave: (result: ReminderOutputModel) => void; haptic: () => void }) {
  // The initializer runs once, at mount, so a later change of `stored` does not overwrite the time
  // being picked.
  const [time, setTime] = useState<TimeOfDay>(() => initialReminderTime(stored));
  return (
    <div className={styles.sheet} data-testid="reminder-sheet">
      <span className={styles.grabber} />
      <h2 className={styles.title}>{tr('pick_a_time_to_practice')}</h2>
      {/* A time reads hours before minutes, left to right, in right-to-left languages too. */}
      <div className={styles.wheel} dir="ltr">
        <select value={time.hour} onChange={(e) => setTime({ ...time, hour: Number(e.target.value) })} data-testid="reminder-hour" aria-label={tr('a11y.hour')}>
          {HOURS.map((h) => (
            <option key={h} value={h}>
              {pad2(h)}
            </option>
          ))}
        </select>
        :
        <select value={time.minute} onChange={(e) => setTime({ ...time, minute: Number(e.target.value) })} data-testid="reminder-minute" aria-label={tr('a11y.minute')}>
          {MINUTES.map((m) => (
            <option key={m} value={m}>
              {pad2(m)}
            </option>
          ))}
        </select>
      </div>
      <PlatformSafeArea>
        <AppFilledButtonComponent
          text={tr('general.save')}
          onPressed={() => {
            haptic();
            // The `true` is `isEnabled`: saving a time also hands the reminder back as switched
            // on. For 7:00 the model holds "0700", 7 and 0.
            onSave(new ReminderOutputModel(reminderTimeToString(time), true, time.hour, time.minute));
          }}
          testId="reminder-save"
        />
      </PlatformSafeArea>
    </div>
  );
}
