/*
 * Runs shareInviteMessage against fake share and clipboard objects, checking the logged events,
 * the copied links and the message shown for each share outcome.
 */
import { describe, expect, it } from 'vitest';
import { TestingClipboard } from '../../platform/device/clipboard/clipboard.ts';
import { TestingShareSheet, type ShareResultStatus } from '../../platform/device/share_sheet/share_sheet.ts';
import { shareInviteMessage } from './profile_page_mixin.tsx';

describe('shareInviteMessage', () => {
  // Columns are the share status, whether copying succeeds, the links expected at the clipboard
  // and the message expected. The last row still lists the link because the fake records a refused
  // attempt too.
  it.each<[ShareResultStatus, boolean, string[], string[]]>([
    ['success', true, [], []],
    ['dismissed', true, [], []],
    ['unavailable', true, ['https://x.test/i'], ['invite_link_copied']],
    ['unavailable', false, ['https://x.test/i'], ['invite_link_to_copy']],
  ])('share %s, copy allowed %s', async (result, copies, copied, said) => {
    const share = new TestingShareSheet();
    share.result = result;
    const clipboard = new TestingClipboard();
    clipboard.result = copies;
    const events: string[] = [];
    const messages: string[] = [];
    await shareInviteMessage(share, 'https://x.test/i', (e) => events.push(e), { clipboard, say: (m) => messages.push(m) });
    expect(events).toEqual(['prf_send_invite_normal', `prf_send_invite_normal_${result}`]);
    expect(clipboard.copied).toEqual(copied);
    // Messages are reduced to a key by looking for 'copied', so the exact wording stays free.
    expect(messages.map((m) => (m.includes('copied') ? 'invite_link_copied' : 'invite_link_to_copy'))).toEqual(said);
  });
});
