/*
 * Checks that the decoder joins the avatars of all groups into one list, takes absent or null
 * groups as empty, and rejects wrongly typed parts with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { AppConfigData } from './app_config_data.ts';

describe('AppConfigData.fromJson', () => {
  it('flattens every group in file order', () => {
    const data = AppConfigData.fromJson({
      shareUrl: 'ignored',
      avatarGroups: [{ avatars: [{ id: 1 }, { id: 45 }] }, { avatars: [] }, { avatars: [{ id: 20, language: 'es' }] }],
    });
    expect(data.avatars.map((a) => a.id)).toEqual([1, 45, 20]);
  });

  it.each([[{}], [{ avatarGroups: null }]])('reads %j as an empty catalogue', (json) => {
    expect(AppConfigData.fromJson(json).avatars).toEqual([]);
  });

  // Only the outer list may be absent; a group must carry its avatars. The last row has a valid id
  // 1 before the bad 'x', and still no partial catalogue comes back.
  it.each([
    ['a group without avatars', { avatarGroups: [{}] }],
    ['groups that are no list', { avatarGroups: {} }],
    ['a group that is no object', { avatarGroups: [[]] }],
    ['a record that is no object', { avatarGroups: [{ avatars: [1] }] }],
    ['a share address that is no text', { shareUrl: 1, avatarGroups: [] }],
    ['one wrongly typed record among good ones', { avatarGroups: [{ avatars: [{ id: 1 }, { id: 'x' }] }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => AppConfigData.fromJson(json)).toThrow(TypeError);
  });
});
