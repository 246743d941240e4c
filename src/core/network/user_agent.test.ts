/*
 * Pins the user-agent text, its fallbacks for an empty model or OS version, and the shortening of
 * runtime versions.
 */
import { describe, expect, it } from 'vitest';
import { detectRuntime } from '../../platform/device/runtime_info/web.ts';
import { buildUserAgent, reduceRuntimeVersion } from './user_agent.ts';

describe('buildUserAgent', () => {
  it.each([
    ['2.4.1', 'Pixel 8', '14', 'Tivora-Android/2.4.1 (Android 14; Pixel 8) '],
    ['2.4.1', '', '14', 'Tivora-Android/2.4.1 (Android 14; Unknown) '],
    ['2.4.1', 'Pixel 8', '', 'Tivora-Android/2.4.1 (Android; Pixel 8) '],
  ])('version %s, model %j, OS %j', (version, model, os, prefix) => {
    const ua = buildUserAgent(version, model, os, { name: 'Node', version: '20.19.0' });
    expect(ua).toBe(`${prefix}Node/20.19`);
  });

  // The first row is cut at the blank before the dots are counted, so "(stable)" and what follows
  // never matter.
  it.each([
    ['3.7.2 (stable) on "linux_x64"', '3.7'],
    ['3', '3'],
    ['124.0.6367.82', '124.0'],
  ])('reduces the runtime version %j to %j', (version, reduced) => {
    expect(reduceRuntimeVersion(version)).toBe(reduced);
  });

  // Checks only the shape, because the detected name and version depend on where the tests run.
  it('finds a runtime token here', () => {
    const runtime = detectRuntime();
    expect(runtime.name.length).toBeGreaterThan(0);
    expect(reduceRuntimeVersion(runtime.version)).toMatch(/^\d+(\.\d+)?$/);
  });
});
