import { SvgIcon } from '../../../platform/toolkit/images/svg_icon.tsx';
import styles from './selection.module.css';
import { WaveformBars } from './waveform_bars.tsx';
import { tr } from '../../localization/tr.ts';

export interface ListenButtonProps {
  playing: boolean;
  onPressed?: (() => void) | undefined;
  /** In radius units. */
  diameter?: number;
  testId?: string;
}

/** A round play button: a speaker at rest, moving bars on blue while playing. */
export function ListenButton({ playing, onPressed, diameter = 46, testId = 'listen-button' }: ListenButtonProps) {
  const size = `calc(${diameter} * var(--r, 1px))`;
  const icon = `calc(${diameter * 0.43} * var(--r, 1px))`;
  const content = playing ? <WaveformBars color="#ffffff" /> : <SvgIcon src="assets/icons/tivora_icons/sound_open.svg" tint="#303d50" width={icon} height={icon} testId="speaker-icon" />;
  const common = { className: styles.listen, style: { width: size, height: size }, 'data-playing': playing, 'data-testid': testId };
  if (!onPressed) {
    // Without an action the taps fall through to whatever holds the button.
    return (
      <span {...common} data-tappable={false}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      {...common}
      data-tappable={true}
      aria-pressed={playing}
      aria-label={tr('a11y.listen')}
      onClick={(e) => {
        // The row around it has its own tap; this one is the button's alone.
        e.stopPropagation();
        onPressed();
      }}
    >
      {content}
    </button>
  );
}
