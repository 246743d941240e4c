/*
 * The exchange is tested against a scripted post function, with analytics events and crash reports
 * collected in arrays. Each case checks three things together: what the caller gets back, which
 * single outcome is logged, and whether a crash report is made. Failures have to come back as
 * null, not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { BaseUrlType } from '../../core/network/base_url.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { AppHandoffService, type HandoffEnvelope } from './app_handoff_service.ts';

/**
 * The answer is a function, so a case can resolve, resolve to nothing or reject. Events are cut
 * down to name and outcome, and the URL type to its path, which keeps the expectations plain
 * values.
 */
function setUp(answer: () => Promise<HandoffEnvelope | undefined>) {
  const events: unknown[] = [];
  const crash = new RecordingCrashReporter();
  const posts: unknown[] = [];
  const service = new AppHandoffService(
    async (body, path, urlType) => {
      posts.push({ body, path, urlType: urlType.path });
      return answer();
    },
    { logEventSafe: (name, props) => events.push([name, props.outcome]), crashReporter: () => crash },
  );
  return { service, events, crash, posts };
}

const userInfo = { userInfo: { jwt: 'JWT-1', jwtDto: null } };

describe('AppHandoffService.exchange', () => {
  it('posts the code to the security path and answers the sign-in data', async () => {
    const { service, events, posts } = setUp(async () => ({ resultType: 1, data: userInfo, message: null }));
    const data = await service.exchange('H-1');
    expect(data?.userInfo?.jwt).toBe('JWT-1');
    expect(posts).toEqual([{ body: { code: 'H-1' }, path: '/AppHandoff/Exchange', urlType: BaseUrlType.security.path }]);
    expect(events).toEqual([['app_handoff_exchange_result', 'success']]);
  });

  // Only the last two rows expect a crash report. The string 'nope' passes the null check on data
  // and fails while being read as a map, hence parse_error, while a result type of 1 with null
  // data never gets that far and counts as rejected.
  it.each([
    ['another result type', async () => ({ resultType: 2, data: null, message: 'used' }), 'rejected', []],
    ['no answer', async () => undefined, 'rejected', []],
    ['success without data', async () => ({ resultType: 1, data: null, message: null }), 'rejected', []],
    ['data that cannot be read', async () => ({ resultType: 1, data: 'nope', message: null }), 'parse_error', ['AppHandoff exchange parse failure — one-time code burned']],
    ['a failed request', () => Promise.reject(new Error('Network unavailable')), 'error', ['AppHandoff exchange failed']],
  ])('%s: outcome %s and null', async (_label, answer, outcome, reasons) => {
    const { service, events, crash } = setUp(answer);
    expect(await service.exchange('H-1')).toBeNull();
    expect(events).toEqual([['app_handoff_exchange_result', outcome]]);
    expect(crash.records.map((r) => r.reason)).toEqual(reasons);
  });

  it('ignores a crash reporter that fails', async () => {
    const crash = new RecordingCrashReporter();
    const service = new AppHandoffService(() => Promise.reject(new Error('down')), {
      logEventSafe: () => undefined,
      // The provider itself throws while a failed post is being handled, so two failures overlap
      // and the caller must still get null.
      crashReporter: () => {
        throw new Error('no reporter');
      },
    });
    expect(await service.exchange('H')).toBeNull();
    expect(crash.records).toEqual([]);
  });
});
