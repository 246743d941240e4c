/*
 * Checks that a screen name reaches session replay and that an error thrown there stays away from
 * the caller. The replay port is a shared static, so the one found at load is put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsPorts, RecordingSessionReplay } from '../../platform/analytics/index.ts';
import { ClarityScreenLogRecorder } from './clarity_screen_log_recorder.ts';

const saved = AnalyticsPorts.sessionReplay;
afterEach(() => {
  AnalyticsPorts.sessionReplay = saved;
});

describe('ClarityScreenLogRecorder', () => {
  it('sets the current screen name, and never fails when session replay does', () => {
    const replay = new RecordingSessionReplay();
    AnalyticsPorts.sessionReplay = replay;
    ClarityScreenLogRecorder.tagScreenName('progress_page');
    expect(replay.currentScreenName).toBe('progress_page');
    replay.failWith = new Error('replay down');
    expect(() => ClarityScreenLogRecorder.tagScreenName('profile_page')).not.toThrow();
  });
});
