/*
 * Checks what leaves the crash reporter for analytics and what stays in its own records. Each test
 * pairs a reporter with a recording analytics object and compares the two sides. Records are kept
 * in every case; an event needs a non-fatal error and collection switched on.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCloudAnalytics } from '../analytics/local.ts';
import { AnalyticsCrashReporter } from './analytics_crash_reporter.ts';

describe('AnalyticsCrashReporter', () => {
  it('keeps every record and counts only non-fatal ones as "app_exception" with the reason cut short', async () => {
    const analytics = new RecordingCloudAnalytics();
    const reporter = new AnalyticsCrashReporter(analytics);
    await reporter.setCollectionEnabled(true);
    // 150 characters go in and 100 are expected out. The address in the error message must not
    // show up in the event, whose parameters hold the reason alone.
    await reporter.recordError(new Error('learner@example.com failed'), 'stack', { reason: 'é'.repeat(150) });
    await reporter.recordError(new Error('boom'), undefined, { reason: 'fatal one', fatal: true });
    expect(reporter.records).toHaveLength(2);
    const events = analytics.events.filter((e) => e.name === 'app_exception');
    expect(events).toHaveLength(1);
    expect(events[0]!.parameters).toEqual({ reason: 'é'.repeat(100) });
  });

  it('sends nothing while collection is off, and a failing analytics call never fails the record', async () => {
    const analytics = new RecordingCloudAnalytics();
    const reporter = new AnalyticsCrashReporter(analytics);
    await reporter.recordError(new Error('x'), undefined, { reason: 'off' });
    expect(analytics.events).toHaveLength(0);
    await reporter.setCollectionEnabled(true);
    analytics.failWith = new Error('analytics down');
    await expect(reporter.recordError(new Error('y'), undefined, { reason: 'on' })).resolves.toBeUndefined();
    // One record from before collection was on, one whose analytics call was set to fail.
    expect(reporter.records).toHaveLength(2);
  });
});
