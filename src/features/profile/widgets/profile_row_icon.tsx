/*
 * Picks a Lucide icon by the file name at the end of a row's icon path, with `Mail` for any name
 * missing from the table. The full path stays readable on the element as `data-icon`.
 */
import { Bell, Crown, Languages, Mail, MessageCircleQuestion, Mic, Info, GraduationCap, UserRound, Volume2, type LucideIcon } from 'lucide-react';

const ICON_DIR = 'assets/icons/tivora_icons/';

// Our own line icons stand in for each row's icon file.
const BY_FILE: Readonly<Record<string, LucideIcon>> = {
  'new_contact.svg': MessageCircleQuestion,
  'new_learn_native.svg': Languages,
  'change_avatar_icon.svg': UserRound,
  'change_language_target.svg': Languages,
  'sound_open.svg': Volume2,
  'crown.svg': Crown,
  'new_speaking_mode.svg': Mic,
  'new_pr_level_icon.svg': GraduationCap,
  'new_bell.svg': Bell,
  'new_learn_more.svg': Info,
};

export function profileIconPath(file: string): string {
  return `${ICON_DIR}${file}`;
}

/** A row icon, 20 units, tinted near-black. */
export function ProfileRowIcon({ path }: { path: string }) {
  // 'assets/icons/tivora_icons/new_bell.svg' is cut to 'new_bell.svg'. Without a slash
  // `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
  const Icon = BY_FILE[path.slice(path.lastIndexOf('/') + 1)] ?? Mail;
  return <Icon size={20} color="#1F2328" data-icon={path} style={{ width: 'calc(20 * var(--r, 1px))', height: 'calc(20 * var(--r, 1px))', flexShrink: 0 }} />;
}
