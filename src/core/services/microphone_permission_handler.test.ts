/*
 * Runs the microphone permission flow against fake ports: a scripted permission, a list of event
 * names and a dialog counter. A test sets the statuses or the request answer, calls `ask`, then
 * compares the result with what the ports recorded. The ports are static, so they are replaced
 * before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestingMicrophonePermission } from '../../platform/permissions/testing.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { MicrophonePermissionHandler } from './microphone_permission_handler.ts';

const original = MicrophonePermissionHandler.ports;
let events: string[] = [];
let dialogs = 0;
let permission: TestingMicrophonePermission;

beforeEach(() => {
  events = [];
  dialogs = 0;
  permission = new TestingMicrophonePermission();
  vi.spyOn(ColorizedLogger, 'e').mockImplementation(() => undefined);
  vi.spyOn(ColorizedLogger, 'i').mockImplementation(() => undefined);
  // The closures read `permission`, `events` and `dialogs` when called, so a test can still change
  // the fake's answers after this setup.
  MicrophonePermissionHandler.ports = {
    permission: () => permission,
    logEvent: (name) => void events.push(name),
    showSettingsDialog: async () => void (dialogs += 1),
  };
});
afterEach(() => {
  MicrophonePermissionHandler.ports = original;
  vi.restoreAllMocks();
});

/**
 * `mounted` matters only after a permanent refusal, the one branch that asks whether the screen is
 * still there.
 */
const ask = (mounted = true) => MicrophonePermissionHandler.checkAndRequestMicrophonePermission({ isMounted: () => mounted });

describe('microphone permission', () => {
  it('already granted: true without a request', async () => {
    permission.statuses = ['granted'];
    expect(await ask()).toBe(true);
    expect([events, permission.requests]).toEqual([['microphone_permission_dialog_showed'], 0]);
  });

  // A missing answer counts as denied, so its row matches the 'denied' one. 'restricted' and
  // 'limited' give false and add no second event.
  it.each([
    ['granted', true, ['microphone_permission_dialog_showed', 'mic_permission_granted']],
    ['denied', false, ['microphone_permission_dialog_showed', 'mic_permission_denied']],
    [undefined, false, ['microphone_permission_dialog_showed', 'mic_permission_denied']],
    ['restricted', false, ['microphone_permission_dialog_showed']],
    ['limited', false, ['microphone_permission_dialog_showed']],
  ] as const)('a request answered %s', async (answer, expected, expectedEvents) => {
    permission.requestAnswer = answer;
    expect(await ask()).toBe(expected);
    expect(events).toEqual(expectedEvents);
  });

  // The first status is read before the request and the second after the dialog closes, so
  // 'denied' then 'granted' means the user changed the setting in between.
  it.each([
    ['granted in the settings', ['denied', 'granted'], true, 1, true],
    ['still refused', ['denied'], true, 1, false],
    ['screen gone', ['denied'], false, 0, false],
  ] as const)('permanently denied, %s', async (_n, statuses, mounted, expectedDialogs, expected) => {
    permission.statuses = [...statuses];
    permission.requestAnswer = 'permanentlyDenied';
    expect(await ask(mounted)).toBe(expected);
    expect(dialogs).toBe(expectedDialogs);
    // Just the first two events are compared, because a grant found after the dialog adds a third.
    expect(events.slice(0, 2)).toEqual(['microphone_permission_dialog_showed', 'mic_permission_permanently_denied']);
    expect(events.includes('mic_permission_granted')).toBe(expected);
  });
});
