/*
 * Scans the app's source text for animation and icon paths and checks that each resolves to a
 * bundled file, then adds the icons that only exist as values: pain points and tabs. Separately,
 * it decodes the animation files in this folder and checks their timing, layers and size. The
 * lesson-end chime is checked last, from its WAV header.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Painpoints } from '../../features/onboarding/models/painpoints.ts';
import { visibleTabs } from '../../product/init/navigation/tab_shell_rules.ts';
import { customLottieDecoder, lottieDurationMs } from '../../platform/toolkit/lottie/custom_lottie_decoder.ts';
import { resolveAssetUrl } from '../../platform/toolkit/images/asset_resolver.ts';

const SRC = new URL('../..', import.meta.url).pathname;
const HERE = new URL('.', import.meta.url).pathname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Test files are left out so that a path written only in a test doesn't count as one the app
    // uses.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// Every literal animation path the app's code names; a missing one leaves its player empty.
const sources = sourceFiles(SRC).map((file) => readFileSync(file, 'utf8'));
const literalPaths = (pattern: RegExp) => [...new Set(sources.flatMap((text) => text.match(pattern) ?? []))].sort();
const referencedAnimations = literalPaths(/assets\/animations\/[\w.-]+\.(?:json|lottie)/g);
// Literal icon paths only; paths built from a name are covered by their vocabularies' tests.
const referencedIcons = literalPaths(/assets\/icons\/[\w/.-]+\.svg/g);

/**
 * The tabs are gathered with explore mode off and on, so icons shown in just one mode are covered;
 * tabs present in both are reduced to one test by the Set below.
 */
const tabIcons = visibleTabs({ exploreMode: false, hideVideoTab: false, showVideoBadge: false })
  .concat(visibleTabs({ exploreMode: true, hideVideoTab: false, showVideoBadge: false }))
  .flatMap(({ tab }) => [tab.selectedIcon, tab.unselectedIcon]);

/**
 * Read from the folder, so a newly added animation is checked even before any screen names it.
 */
const bundledAnimations = readdirSync(HERE).filter((name) => /\.(json|lottie)$/.test(name));

describe('bundled animations and icons', () => {
  it('finds the animation paths the screens use', () => {
    expect(referencedAnimations).toEqual(expect.arrayContaining(['assets/animations/levelup_success.json', 'assets/animations/force_update.lottie']));
  });

  it.each(referencedAnimations)('%s is bundled', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
  });

  it.each(referencedIcons)('icon %s is bundled', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
  });

  it.each(Painpoints.values.map((p) => p.iconAsset))('pain point icon %s is bundled', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
  });

  it.each([...new Set(tabIcons)])('tab icon %s is bundled', (path) => {
    expect(resolveAssetUrl(path)).toBeTruthy();
  });

  it.each(bundledAnimations)('%s parses as a short animation with layers', async (name) => {
    const bytes = new Uint8Array(readFileSync(join(HERE, name)));
    // Both .json and .lottie files go through the app's own decoder, so the checks below apply to
    // what a player would receive.
    const data = await customLottieDecoder(bytes);
    expect(data.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number(data.fr)).toBeGreaterThan(0);
    expect(Number(data.w)).toBeGreaterThan(0);
    expect(Number(data.h)).toBeGreaterThan(0);
    const layers = data.layers as { ty: number; ip: number; op: number }[];
    expect(layers.length).toBeGreaterThan(0);
    // A layer whose out point isn't after its in point would never be visible.
    for (const layer of layers) expect(layer.op).toBeGreaterThan(layer.ip);
    const ms = lottieDurationMs(data);
    expect(ms).toBeGreaterThanOrEqual(1000);
    expect(ms).toBeLessThanOrEqual(3000);
    // The older confetti burst predates the size budget.
    if (name !== 'confetti.json') expect(bytes.length).toBeLessThan(30 * 1024);
  });
});

describe('lesson-end chime', () => {
  it('is a short 16-bit mono PCM WAV', () => {
    const wav = readFileSync(join(SRC, 'assets/sounds/lesson_end_success.wav'));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    // Format 1 is PCM, followed by one channel and 16 bits per sample.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([1, 1, 16]);
    // Data size divided by bytes per second: 25,600 bytes at 32,000 per second is 0.8 seconds.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(2);
    expect(wav.length).toBeLessThan(30 * 1024);
  });

  it('is served under the app\'s "assets/audio/" folder', () => {
    // The file lies in assets/sounds, so this passes only while the resolver maps the audio folder
    // onto it.
    expect(resolveAssetUrl('assets/audio/lesson_end_success.wav')).toBeTruthy();
  });
});
