// Our own accent, speed and tutor voice samples, spoken by a synthesiser and stored as small MP3 files.
// Needs Debian's espeak-ng and lame: apt-get install -y espeak-ng lame
// Run: npx tsx scripts/assets/gen_voice_samples.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { accentSampleText, sampleTextFor } from '../../src/core/enums/accent_sample_speech.ts';
import { SAMPLE_VOICES, SpeechAccent } from '../../src/core/enums/speech_accent.ts';
import { ESPEAK_VARIANT_BY_SAMPLE_VOICE, ESPEAK_VOICE_BY_ACCENT, ESPEAK_VOICE_BY_LANGUAGE, MALE_TUTOR_VARIANT_BY_AVATAR_ID } from '../../src/assets/avatars/sample_voices.ts';

const src = new URL('../../src/', import.meta.url).pathname;

/** How each tutor introduces itself, by language; "{name}" is the tutor's name. */
const GREETING: Readonly<Record<string, string>> = {
  en: "Hi, I'm {name}. I can't wait to talk with you!",
  de: 'Hallo, ich bin {name}. Ich freue mich auf unser Gespräch!',
  fr: "Salut, je suis {name}. J'ai hâte de parler avec toi !",
  es: '¡Hola, soy {name}! Tengo muchas ganas de hablar contigo.',
  pt: 'Olá, eu sou {name}. Mal posso esperar para conversar com você!',
  ar: 'مرحبًا، أنا {name}. يسعدني أن أتحدث معك!',
};

interface CatalogueAvatar {
  readonly id: number;
  readonly avatarName: string;
  readonly language: string;
  readonly voiceUrl?: string;
  readonly geminiVoice?: string;
}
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
  for (const [language, voice] of Object.entries(ESPEAK_VOICE_BY_LANGUAGE)) {
    record(`${voice}+${ESPEAK_VARIANT_BY_SAMPLE_VOICE.aoede}`, sampleTextFor(language), `assets/avatars/speed_samples/${language}.mp3`);
  }
  // Each tutor's own sample, at the path its catalogue entry names: a man's voice for a male tutor,
  // else the voice of its accent samples.
  const catalogue = JSON.parse(readFileSync(join(src, 'assets/avatars/avatars_catalog.json'), 'utf8')) as { avatarGroups: { avatars: CatalogueAvatar[] }[] };
  for (const avatar of catalogue.avatarGroups.flatMap((g) => g.avatars)) {
    if (!avatar.voiceUrl?.startsWith('assets/')) continue;
    const variant =
      MALE_TUTOR_VARIANT_BY_AVATAR_ID[avatar.id] ?? ESPEAK_VARIANT_BY_SAMPLE_VOICE[avatar.geminiVoice ?? 'aoede'] ?? ESPEAK_VARIANT_BY_SAMPLE_VOICE.aoede;
    const greeting = GREETING[avatar.language] ?? GREETING.en!;
    record(`${ESPEAK_VOICE_BY_LANGUAGE[avatar.language] ?? 'en-us'}+${variant}`, greeting.replace('{name}', avatar.avatarName), avatar.voiceUrl);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
