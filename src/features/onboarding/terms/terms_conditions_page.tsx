/*
 * Lays out the terms of use from constant text inside the shared legal frame. Most sections are
 * data drawn by one small component, but section 2 is written out in the page because it has a
 * bullet list between two paragraphs. The page therefore draws the first data entry, then section
 * 2, then the remaining entries. It keeps no state and hands `onBack` straight to the frame.
 */
import { BulletPoint, gap, LegalPageFrame, legalStyles, Paragraph, SectionTitle } from './legal_parts.tsx';

/**
 * The numbers are part of the titles and are not computed, so adding or moving a section means
 * renumbering by hand. The list goes from 1 to 3 because the page itself supplies section 2.
 * Titles also serve as React keys and must stay unique.
 */
const SECTIONS: readonly { title: string; body: readonly string[] }[] = [
  {
    title: '1. Terms',
    body: [
      'By using the Tivora application you agree to be bound by these terms of use and by all applicable local laws, and you accept that you are responsible for complying with them. If you do not agree with any of these terms, you may not use the application. The materials in the application are protected by copyright, intellectual-property and trademark law.',
    ],
  },
  { title: '3. Disclaimer', body: ['The materials in the Tivora application are provided "as is". Tivora Labs makes no warranties, expressed or implied, and disclaims all other warranties. Tivora Labs does not represent that the materials in the application are accurate or reliable.'] },
  { title: '4. Limitations', body: ['In no event shall Tivora Labs or its suppliers be liable for any damages arising out of the use of, or the inability to use, the materials in the application, even if Tivora Labs has been told of the possibility of such damage. Some jurisdictions do not allow limitations on implied warranties or on liability for incidental damages, so these limitations may not apply to you.'] },
  { title: '5. Revisions and Errata', body: ['The materials in the application may contain technical, typographical or photographic errors. Tivora Labs does not warrant that any of them are accurate, complete or current, and may change them at any time without notice.'] },
  { title: '6. Links', body: ['Tivora Labs has not reviewed the sites linked from the application and is not responsible for their contents. Any linked site is used at your own risk.'] },
  { title: '7. Site Terms of Use Modifications', body: ['Tivora Labs may revise these terms of use at any time without notice. By using the application you agree to be bound by the version of these terms that is current at that time.'] },
  { title: '8. Your Privacy', body: ['Please read our Privacy Policy.'] },
  { title: '9. Governing Law', body: ['Any claim relating to the Tivora application is governed by the laws of the Republic of Estonia, without regard to its conflict-of-law provisions.'] },
];

/**
 * Each entry finishes the sentence "under this licence you may not:", hence the lower-case start
 * and the closing semicolons, with a full stop on the last. The text is also the React key, so no
 * two entries may be equal.
 */
const LICENSE_BULLETS = [
  'modify or copy the materials;',
  'use the materials for any commercial purpose or for any public display;',
  'attempt to reverse engineer any software contained in the application;',
  'remove any copyright or other proprietary notations from the materials;',
  'transfer the materials to another person or "mirror" them on any other server.',
];

/**
 * Brings its own space, 20 units above the title and 10 below it, so callers put no gap between
 * sections. Paragraphs are keyed by their text, so one body must not repeat a paragraph.
 */
function Section({ title, body }: { title: string; body: readonly string[] }) {
  return (
    <>
      {gap(20)}
      <SectionTitle>{title}</SectionTitle>
      {gap(10)}
      {body.map((p) => (
        <Paragraph key={p}>{p}</Paragraph>
      ))}
    </>
  );
}

/** The terms of use, fixed English in every locale. */
export function TermsConditionsPage({ onBack }: { onBack: () => void }) {
  // Splits the list around the section written out below: `first` is "1. Terms" and `rest` holds
  // the seven entries numbered 3 to 9. An entry placed ahead of "1. Terms" would become `first`
  // and push "1. Terms" after section 2. Were the list empty, the check on `first` would skip it
  // and section 2 would still be drawn.
  const [first, ...rest] = SECTIONS;
  return (
    <LegalPageFrame onBack={onBack} testId="terms-conditions-page">
      <h1 className={legalStyles.heading}>Terms and Conditions of Use</h1>
      {first && <Section {...first} />}
      {gap(20)}
      <SectionTitle>2. Use License</SectionTitle>
      {gap(10)}
      <Paragraph>
        Permission is granted to temporarily download one copy of the materials in the Tivora application for personal, non-commercial, transitory viewing only. This is the grant of a licence, not a transfer of title, and under this licence you may not:
      </Paragraph>
      {LICENSE_BULLETS.map((b) => (
        <BulletPoint key={b}>{b}</BulletPoint>
      ))}
      {gap(10)}
      <Paragraph>
        This licence ends automatically if you violate any of these restrictions, and may be ended by Tivora Labs at any time. When it ends, you must destroy any downloaded materials in your possession, electronic or printed.
      </Paragraph>
      {rest.map((s) => (
        <Section key={s.title} {...s} />
      ))}
      {gap(50)}
    </LegalPageFrame>
  );
}
