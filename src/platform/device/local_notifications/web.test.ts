/*
 * Runs the page's notifications and the testing double on a fake clock, so that due times are
 * reached by advancing it and not by waiting. A fake browser API records what was shown and lets a
 * test switch the permission or call a shown notification's click handler. The cases follow a
 * schedule from its timer to the tap, and also cover replacing, cancelling and the recorded
 * refusals.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../clock/index.ts';
import type { NotificationDetails, NotificationTap, ScheduledNotification } from './local_notifications.ts';
import { TestingLocalNotifications } from './testing.ts';
import { WebLocalNotifications, type BrowserNotificationApi, type ShownBrowserNotification } from './web.ts';

const DETAILS: NotificationDetails = {
  channelId: 'c',
  channelName: 'C',
  channelDescription: 'd',
  importance: 'high',
  priority: 'high',
  icon: 'i',
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  showWhen: true,
};

/**
 * The due time is counted from the clock's time at this call, so advancing the clock before
 * scheduling shortens the wait.
 */
function notification(clock: FakeClock, id: number, inMs: number, payload?: string): ScheduledNotification {
  return { id, title: `t${id}`, body: `b${id}`, at: { epochMs: clock.now() + inMs, timeZone: 'UTC' }, details: DETAILS, mode: 'inexactAllowWhileIdle', payload };
}

/**
 * Permission can be changed in the middle of a test, and each handle is kept so that the test can
 * click it and see whether it was closed.
 */
class FakeNotificationApi implements BrowserNotificationApi {
  perm: 'granted' | 'denied' | 'default' = 'granted';
  readonly shown: { title: string; body: string; tag: string; handle: ShownBrowserNotification & { closed: boolean } }[] = [];
  focused = 0;
  permission() {
    return this.perm;
  }
  show(title: string, options: { body: string; tag: string }) {
    // The flag is set through `this`, so close has to be called on the handle itself.
    const handle = { onclick: null as ((e: unknown) => void) | null, closed: false, close() { this.closed = true; } };
    this.shown.push({ title, body: options.body, tag: options.tag, handle });
    return handle;
  }
  focusPage() {
    this.focused++;
  }
}

describe('WebLocalNotifications', () => {
  it('shows a notification when its time comes, and a tap focuses the page, closes it and reports id and payload', async () => {
    const clock = new FakeClock();
    const api = new FakeNotificationApi();
    const taps: NotificationTap[] = [];
    const web = new WebLocalNotifications(clock, api);
    await web.initialize({ defaultIcon: 'i', onTap: (t) => taps.push(t) });

    await web.zonedSchedule(notification(clock, 7, 5000, 'stage'));
    // One millisecond short of the 5000 ms wait, so the next step of 1 ms proves the exact moment.
    await clock.advance(4999);
    expect(api.shown).toHaveLength(0);
    await clock.advance(1);
    expect(api.shown.map((s) => [s.title, s.body, s.tag])).toEqual([['t7', 'b7', '7']]);

    // No browser is there to send a click, so the test calls the handler that the show step put on
    // the handle.
    api.shown[0]!.handle.onclick?.({});
    expect(taps).toEqual([{ id: 7, payload: 'stage' }]);
    expect(api.focused).toBe(1);
    // Closing follows from autoCancel in DETAILS. It can be checked without waiting because cancel
    // has no await in its body and so finishes within the click.
    expect(api.shown[0]!.handle.closed).toBe(true);
  });

  it('a new schedule with the same id replaces the pending one; cancel stops it', async () => {
    const clock = new FakeClock();
    const api = new FakeNotificationApi();
    const web = new WebLocalNotifications(clock, api);
    await web.zonedSchedule(notification(clock, 1, 1000));
    await web.zonedSchedule(notification(clock, 1, 3000));
    // One timer, not two: the second schedule cleared the first one's timer.
    expect(clock.pendingTimers).toBe(1);
    await web.cancel(1);
    await clock.advance(5000);
    expect(api.shown).toHaveLength(0);
    expect(web.pendingIds).toEqual([]);
  });

  it.each([
    ['permission refused', 'denied' as const, 'permission'],
    ['permission never asked', 'default' as const, 'permission'],
  ])('%s: records the schedule and does nothing', async (_name, perm, reason) => {
    const clock = new FakeClock();
    const api = new FakeNotificationApi();
    api.perm = perm;
    const web = new WebLocalNotifications(clock, api);
    await web.zonedSchedule(notification(clock, 2, 10));
    // Permission is checked at scheduling time, so a refused schedule never gets a timer.
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(100);
    expect(api.shown).toHaveLength(0);
    expect(web.refused.map((r) => [r.notification.id, r.reason])).toEqual([[2, reason]]);
  });

  it('records without the API, and when permission is withdrawn before the time comes', async () => {
    const clock = new FakeClock();
    // An explicit undefined selects the constructor's default, which looks up the global
    // Notification; this case therefore needs a test environment that has none.
    const none = new WebLocalNotifications(clock, undefined);
    await none.zonedSchedule(notification(clock, 3, 10));
    expect(none.refused.map((r) => r.reason)).toEqual(['unsupported']);

    const api = new FakeNotificationApi();
    const web = new WebLocalNotifications(clock, api);
    await web.zonedSchedule(notification(clock, 4, 10));
    // Permission was still granted when the timer was set, so this reaches the second check, made
    // when the timer fires.
    api.perm = 'denied';
    await clock.advance(10);
    expect(api.shown).toHaveLength(0);
    expect(web.refused.map((r) => r.reason)).toEqual(['permission']);
  });
});

describe('TestingLocalNotifications', () => {
  it('moves a due notification to shown on the fake clock and replays taps with or without a payload', async () => {
    const clock = new FakeClock();
    const local = new TestingLocalNotifications(clock);
    const taps: NotificationTap[] = [];
    await local.initialize({ defaultIcon: 'i', onTap: (t) => taps.push(t) });
    await local.zonedSchedule(notification(clock, 9, 5000, 'p'));
    expect(local.pending.map((n) => n.id)).toEqual([9]);
    await clock.advance(5000);
    expect(local.pending).toEqual([]);
    expect(local.shown.map((n) => n.id)).toEqual([9]);
    local.tap(9);
    // An explicit undefined counts as a given payload, so the scheduled 'p' is not used.
    local.tap(9, undefined);
    expect(taps).toEqual([{ id: 9, payload: 'p' }, { id: 9, payload: undefined }]);
  });
});
