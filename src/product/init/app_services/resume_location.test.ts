/*
 * Plays a page reload against ResumeLocation: one instance writes the place, a second one reads it
 * back at start-up and answers the splash's route. The table covers which places and arguments
 * come back; the later cases cover the single use of the kept place and storage that is spoiled or
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { ResumeLocation, type ResumeStorage } from './resume_location.ts';

class PageStorage implements ResumeStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** Remembers the places in order, reloads at `reloadedAt`, and answers what the splash opens instead of `route`. */
function reload(places: readonly [string, unknown][], reloadedAt: string, route = '/home') {
  // Both instances share only this storage, so whatever the second one knows has been through the
  // JSON text, as after a real reload.
  const storage = new PageStorage();
  const before = new ResumeLocation(storage);
  for (const [location, extra] of places) before.remember(location, extra);
  const after = new ResumeLocation(storage);
  after.startAt(reloadedAt);
  return after.takeInstead(route);
}

describe('ResumeLocation', () => {
  // Each row holds the case name, the places visited with their arguments, the reload address and
  // the expected routes. In the fifth, the call page overwrites the kept '/savedWords' with an
  // empty location, so nothing reopens.
  const cases: [string, [string, unknown][], string, unknown[]][] = [
    ['a tab', [['/progress', undefined]], '/progress', [{ location: '/progress' }]],
    ['the chat log with its call', [['/progress/firebaseChatLog', { callId: 'c1', callType: 'freetalk' }]], '/progress/firebaseChatLog', [{ location: '/progress/firebaseChatLog', extra: { callId: 'c1', callType: 'freetalk' } }]],
    ['saved words, above the home', [['/savedWords', false]], '/savedWords', [{ location: '/home' }, { location: '/savedWords', extra: false }]],
    ['a call is not reopened', [['/animatedConversation', { kind: 'x' }]], '/animatedConversation', []],
    ['a place left since is not reopened', [['/savedWords', true], ['/animatedConversation', undefined]], '/savedWords', []],
    ['another address than the one kept', [['/progress', undefined]], '/profile', []],
    ['an argument that is no plain value', [['/progress/firebaseChatHistory', new Date(0)]], '/progress/firebaseChatHistory', []],
  ];
  it.each(cases)('%s', (_name, places, reloadedAt, expected) => {
    expect(reload(places, reloadedAt)).toEqual(expected);
  });

  it('reopens only in place of the home, and only once', () => {
    const storage = new PageStorage();
    new ResumeLocation(storage).remember('/profile', undefined);
    const after = new ResumeLocation(storage);
    after.startAt('/profile');
    // takeInstead clears the pending place before it looks at the route, so this refused call uses
    // it up and the '/home' call below gets nothing.
    expect(after.takeInstead('/onboarding')).toEqual([]);
    expect(after.takeInstead('/home')).toEqual([]);
  });

  it('a kept text that is no entry, or no storage at all, starts at the home', () => {
    const storage = new PageStorage();
    // The key must equal the one ResumeLocation uses, or the parse failure would not be reached.
    storage.setItem('tivora.resume_location', '{not json');
    const spoiled = new ResumeLocation(storage);
    spoiled.startAt('/profile');
    expect(spoiled.takeInstead('/home')).toEqual([]);
    const none = new ResumeLocation(undefined);
    none.remember('/profile', undefined);
    none.startAt('/profile');
    expect(none.takeInstead('/home')).toEqual([]);
  });
});
