import { describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({ init: vi.fn(), setTag: vi.fn(), identify: vi.fn() }));
vi.mock('@microsoft/clarity', () => ({ default: sdk }));

const { ClaritySessionReplay, SCREEN_NAME_TAG } = await import('./clarity.ts');

describe('ClaritySessionReplay', () => {
  it('starts the recorder with the project id and maps screen names, tags and the user id', async () => {
    const replay = new ClaritySessionReplay();
    await replay.initialize({ projectId: 'proj-1', logLevel: 'INFO' });
    expect(sdk.init).toHaveBeenCalledWith('proj-1');

    replay.setCurrentScreenName('dashboard_page');
    const values = ['en'];
    replay.setCustomTag('targetLanguage', values);
    values.push('changed later');
    replay.setCustomUserId('42');

    expect(sdk.setTag.mock.calls).toEqual([
      [SCREEN_NAME_TAG, 'dashboard_page'],
      ['targetLanguage', ['en']],
    ]);
    expect(sdk.identify).toHaveBeenCalledWith('42');
  });
});
