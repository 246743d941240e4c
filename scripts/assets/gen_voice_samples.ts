// Our own accent and speed samples, spoken by a synthesiser and stored as small MP3 files.
// Needs Debian's espeak-ng and lame: apt-get install -y espeak-ng lame
// Run: npx tsx scripts/assets/gen_voice_samples.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { accentSampleText, sampleTextFor } from '../../src/core/enums/accent_sample_speech.ts';
import { SAMPLE_VOICES, SpeechAccent } from '../../src/core/enums/speech_accent.ts';
import { ESPEAK_VARIANT_BY_SAMPLE_VOICE, ESPEAK_VOICE_BY_ACCENT, ESPEAK_VOICE_BY_SPEED_LANGUAGE } from '../../src/assets/avatars/sample_voices.ts';

const src = new URL('../../src/', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'tivora-voices-'));
// Words per minute: a touch slower than espeak-ng's default, as a tutor speaking to a learner.
const WORDS_PER_MINUTE = '150';

/** Speaks the text into a WAV, then encodes it as 24 kbit/s mono MP3. */
function record(voice: string, text: string, logicalPath: string): void {
  const wav = join(work, 'sample.wav');
  const target = join(src, logicalPath);
  mkdirSync(dirname(target), { recursive: true });
  execFileSync('espeak-ng', ['-v', voice, '-s', WORDS_PER_MINUTE, '-w', wav, text]);
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '24', wav, target]);
}

try {
  for (const accent of SpeechAccent.values) {
    const voice = ESPEAK_VOICE_BY_ACCENT[accent.code];
    if (!voice) continue;
    for (const sampleVoice of SAMPLE_VOICES) {
      record(`${voice}+${ESPEAK_VARIANT_BY_SAMPLE_VOICE[sampleVoice]}`, accentSampleText(accent), accent.sampleAssetFor(sampleVoice));
    }
  }
  for (const [language, voice] of Object.entries(ESPEAK_VOICE_BY_SPEED_LANGUAGE)) {
    record(`${voice}+${ESPEAK_VARIANT_BY_SAMPLE_VOICE.aoede}`, sampleTextFor(language), `assets/avatars/speed_samples/${language}.mp3`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
