/*
 * Drives the page lifecycle adapter with fake event targets and checks the full order of states it
 * reports. One fake class serves as both document and window; the test fires each event by hand
 * and lets microtasks run before reading what arrived.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../clock/index.ts';
import type { AppLifecycleState } from './app_lifecycle.ts';
import { WebAppLifecycle, type LifecycleDocument, type LifecycleWindow } from './web.ts';

class FakeTarget implements LifecycleDocument, LifecycleWindow {
  visibilityState = 'visible';
  readonly listeners = new Map<string, () => void>();
  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, listener);
  }
  removeEventListener(type: string): void {
    this.listeners.delete(type);
  }
  fire(type: string): void {
    this.listeners.get(type)?.();
  }
}

describe('WebAppLifecycle', () => {
  it('maps visibility and page hide to lifecycle states', async () => {
    const doc = new FakeTarget();
    const win = new FakeTarget();
    const lifecycle = new WebAppLifecycle(doc, win);
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange.listen((s) => seen.push(s));
    // Set before the event fires, because the adapter reads the visibility inside its handler.
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    win.fire('pagehide');
    await flushMicrotasks();
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'resumed', 'detached']);
    lifecycle.dispose();
    // Zero means dispose removed both registrations.
    expect(doc.listeners.size + win.listeners.size).toBe(0);
  });
});
