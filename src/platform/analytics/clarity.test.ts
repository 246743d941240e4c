/*
 * Checks how the Clarity adapter turns session-replay calls into SDK calls, with the SDK and the
 * page's root element both replaced by fakes. One test walks through start-up, a screen name, a
 * tag and a user id, then reads the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => ({ init: vi.fn(), setTag: vi.fn(), identify: vi.fn() }));
vi.mock('@microsoft/clarity', () => ({ default: sdk }));

const { ClaritySessionReplay, MASK_ATTRIBUTE, SCREEN_NAME_TAG } = await import('./clarity.ts');

describe('ClaritySessionReplay', () => {
  it('starts the recorder with the project id and maps screen names, tags and the user id', async () => {
    // Both fakes write to this one list, which is what makes the order of masking and starting
    // visible.
    const order: string[] = [];
    sdk.init.mockImplementation(() => order.push('init'));
    const root = { setAttribute: vi.fn((name: string, value: string) => order.push(`${name}=${value}`)) };
    const replay = new ClaritySessionReplay(sdk as never, () => root);
    await replay.initialize({ projectId: 'proj-1', logLevel: 'INFO' });
    expect(sdk.init).toHaveBeenCalledWith('proj-1');
    // Every text is masked before the recorder sees the page.
    expect(order).toEqual([`${MASK_ATTRIBUTE}=True`, 'init']);

    replay.setCurrentScreenName('dashboard_page');
    const values = ['en'];
    replay.setCustomTag('targetLanguage', values);
    // Changing the array after the call shows that the adapter passed on a copy: the SDK must
    // still hold only `en`.
    values.push('changed later');
    replay.setCustomUserId('42');

    expect(sdk.setTag.mock.calls).toEqual([
      [SCREEN_NAME_TAG, 'dashboard_page'],
      ['targetLanguage', ['en']],
    ]);
    expect(sdk.identify).toHaveBeenCalledWith('42');
  });
});
