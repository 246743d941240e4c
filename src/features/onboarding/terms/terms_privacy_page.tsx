/*
 * Lays out the privacy policy from constant text inside the same frame as the terms. A welcome
 * paragraph comes first, then each section in list order as a title, an intro line and its
 * bullets. The page keeps no state, and closing is left to `onBack`.
 */
import { BulletPoint, gap, LegalPageFrame, legalStyles, Paragraph, SectionTitle } from './legal_parts.tsx';

/**
 * Array order is display order, and the numbers in the titles are typed by hand, so they must be
 * kept in step with it. Titles are React keys across the page and bullets are keys within their
 * section, so neither may repeat there.
 */
const SECTIONS: readonly { title: string; intro: string; bullets: readonly string[] }[] = [
  {
    title: '1. What Data We Collect',
    intro: 'We may collect the following information:',
    bullets: [
      'Personal details such as your name, e-mail address and profile information.',
      'Usage data such as your learning progress, interactions with the app and your preferences.',
      'Device information, including IP address, browser type and operating system.',
    ],
  },
  {
    title: '2. How We Use Your Data',
    intro: 'We use your data to give you a learning experience made for you, specifically to:',
    bullets: [
      'Personalise your learning journey.',
      'Analyse how the app performs, so we can improve the service.',
      'Send you notifications or updates about your progress or your account.',
    ],
  },
  {
    title: '3. Data Sharing',
    intro: 'We respect your privacy and keep your data secure:',
    bullets: [
      'We do not sell or rent your personal information to third parties.',
      'We may share data with trusted service providers for analytics and app functionality, and only when necessary.',
    ],
  },
];

/** The privacy policy, fixed English in every locale. */
export function TermsPrivacyPage({ onBack }: { onBack: () => void }) {
  // All sections share one shape, so a single map draws them. Each one carries its own 24-unit gap
  // on top, which also separates the first from the welcome text.
  return (
    <LegalPageFrame onBack={onBack} testId="terms-privacy-page">
      <h1 className={legalStyles.heading}>Privacy Policy</h1>
      {gap(10)}
      <Paragraph>
        Welcome to Tivora! This policy explains how Tivora Labs (tivora.app) collects, uses and protects your personal data when you use the app.
      </Paragraph>
      {SECTIONS.map((s) => (
        <div key={s.title}>
          {gap(24)}
          <SectionTitle>{s.title}</SectionTitle>
          {gap(10)}
          <Paragraph>{s.intro}</Paragraph>
          {s.bullets.map((b) => (
            <BulletPoint key={b}>{b}</BulletPoint>
          ))}
        </div>
      ))}
      {gap(50)}
    </LegalPageFrame>
  );
}
