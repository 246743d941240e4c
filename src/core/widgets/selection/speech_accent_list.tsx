import type { KeyboardEvent } from 'react';
import type { SpeechAccent } from '../../enums/speech_accent.ts';
import { tr } from '../../localization/tr.ts';
import { HorizontalFlagSelectionComponent } from './horizontal_flag_selection_component.tsx';

type SpeechAccentListProps = {
  accents: readonly SpeechAccent[];
  selected: SpeechAccent | null | undefined;
  /** The accent whose sample is playing. */
  playing: SpeechAccent | null;
  onTap(accent: SpeechAccent): void;
  onListen(accent: SpeechAccent): void;
  listClassName: string | undefined;
  rowClassName: string | undefined;
  /** The test id "accent-<code>" sits on the row itself rather than on its flag line. */
  testIdOnRow?: boolean;
};

/**
 * The accents to choose from, each row a flag, a label and a listen button. A row is not a
 * `<button>` because the listen button sits inside it.
 */
export function SpeechAccentList({ accents, selected, playing, onTap, onListen, listClassName, rowClassName, testIdOnRow = false }: SpeechAccentListProps) {
  return (
    <div className={listClassName}>
      {accents.map((a) => {
        const testId = `accent-${a.code}`;
        const onKeyDown = (e: KeyboardEvent) => {
          if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
          e.preventDefault();
          onTap(a);
        };
        return (
          <div key={a.code} className={rowClassName} role="button" tabIndex={0} onClick={() => onTap(a)} onKeyDown={onKeyDown} data-testid={testIdOnRow ? testId : undefined}>
            <HorizontalFlagSelectionComponent
              flagPath={a.flagAsset}
              label={tr(a.labelKey)}
              selected={a === selected}
              playing={playing === a}
              onListen={() => onListen(a)}
              {...(testIdOnRow ? {} : { testId })}
            />
          </div>
        );
      })}
    </div>
  );
}
