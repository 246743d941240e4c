/*
 * Exercises loading the avatar catalogue from asset text into a holder, including failed, repeated
 * and empty loads. The first group injects fake readers, while the last omits the reader and so
 * checks the content of the real bundled file. Each test starts with a fresh holder, because the
 * loader skips one that already has avatars. Failures never reach the caller, so the tests look
 * for them in the lines the crash reporter recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { TargetLanguage } from '../enums/target_language.ts';
import { AvatarSpineCatalog } from './avatar_spine_catalog.ts';
import { AVATAR_CATALOG_ASSET, loadAvatarCatalog } from './avatar_catalog_loader.ts';
import { AvatarSingleton } from './avatar_singleton.ts';

/**
 * Only the fixed prefix; the loader appends the error's own text, which differs from case to case.
 */
const ERROR_LINE = '[AppConfig] ❌ Failed to load local avatar catalog: ';

let reporter: RecordingCrashReporter;
let holder: AvatarSingleton;

beforeEach(() => {
  reporter = new RecordingCrashReporter();
  // The reporter is a static field shared by all logging, so a new one per test keeps the line
  // counts from adding up.
  ColorizedLogger.crashReporter = reporter;
  holder = new AvatarSingleton();
});

function reader(text: string) {
  return vi.fn(async (_path: string) => text);
}

describe('loadAvatarCatalog', () => {
  it('loads a catalogue once and reads the file named by the app', async () => {
    const read = reader(JSON.stringify({ avatarGroups: [{ avatars: [{ id: 1 }, { id: 20, language: 'es' }] }] }));
    await loadAvatarCatalog({ readAsset: read, holder });
    await loadAvatarCatalog({ readAsset: read, holder });
    // The second call returns before reading, since the holder already has two avatars.
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith(AVATAR_CATALOG_ASSET);
    expect(AVATAR_CATALOG_ASSET).toBe('assets/avatars/avatars_catalog.json');
    expect(holder.firebaseAvatars.map((a) => a.id)).toEqual([1, 20]);
    expect(reporter.logs).toEqual([]);
  });

  // The rows fail at successive steps: the read, the JSON parsing, the check for an object, and
  // the decoding of a record. All end in the same catch.
  it.each([
    ['a missing file', async () => Promise.reject(new Error('Asset not found'))],
    ['text that is no JSON', async () => '{"avatarGroups": ['],
    ['a JSON list', async () => '[]'],
    ['one wrongly typed value', async () => JSON.stringify({ avatarGroups: [{ avatars: [{ id: 1 }, { id: 2, avatarName: 7 }] }] })],
  ])('logs %s, keeps the catalogue empty and falls back to the fallback tutor', async (_case, read) => {
    await expect(loadAvatarCatalog({ readAsset: read, holder })).resolves.toBeUndefined();
    expect(reporter.logs).toHaveLength(1);
    expect(reporter.logs[0]).toContain(ERROR_LINE);
    // In the last row id 1 is valid, yet the holder stays empty because decoding throws before
    // anything is handed over.
    expect(holder.firebaseAvatars).toEqual([]);
    expect(holder.avatarModel.avatarName).toBe('Tivi');
    expect(holder.getSelectableAvatars(TargetLanguage.english)).toEqual([]);
  });

  // A failed load leaves zero avatars, and that count is the loader's only sign of being done, so
  // the next call reads again.
  it('retries after a failure', async () => {
    await loadAvatarCatalog({ readAsset: async () => 'nope', holder });
    await loadAvatarCatalog({ readAsset: reader(JSON.stringify({ avatarGroups: [{ avatars: [{ id: 45 }] }] })), holder });
    expect(holder.firebaseAvatars.map((a) => a.id)).toEqual([45]);
  });

  // An empty but valid file is no error, yet it also leaves zero avatars, hence two reads.
  it('reads a file without groups as empty and reads it again next time', async () => {
    const read = reader('{}');
    const info = vi.spyOn(ColorizedLogger, 'i');
    await loadAvatarCatalog({ readAsset: read, holder });
    await loadAvatarCatalog({ readAsset: read, holder });
    expect(read).toHaveBeenCalledTimes(2);
    expect(info).toHaveBeenCalledWith('✨ Firebase avatars initialized: []');
    info.mockRestore();
  });
});

describe('the bundled catalogue', () => {
  it('loads into the holder without errors or dropped traits', async () => {
    await loadAvatarCatalog({ holder });
    // Dropped traits are logged as warnings that reach this reporter too, so an empty log rules
    // out both problems.
    expect(reporter.logs).toEqual([]);
    expect(holder.firebaseAvatars.length).toBeGreaterThan(0);
  });

  it.each(TargetLanguage.values.map((l) => [l.name, l] as const))(
    'offers five %s tutors on slots 1 to 5 whose ids are their slotted voices',
    async (_name, language) => {
      await loadAvatarCatalog({ holder });
      const tutors = holder.getFirebaseAvatars(language).filter((a) => a.spineSlot !== null);
      expect(tutors.map((a) => a.spineSlot)).toEqual([1, 2, 3, 4, 5]);
      for (const t of tutors) {
        // The slot written in the record must agree with the one the spine catalogue derives from
        // the id.
        expect(AvatarSpineCatalog.slotForId(t.id)).toBe(t.spineSlot);
        expect(t.avatarName).not.toBe('');
        expect(t.characterTraits.length).toBeGreaterThan(0);
      }
    },
  );

  it('uses unique ids and asset portraits', async () => {
    await loadAvatarCatalog({ holder });
    const ids = holder.firebaseAvatars.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const a of holder.firebaseAvatars) expect(a.pngAvatarUrl).toMatch(/^assets\/avatars\/portraits\/.+\.svg$/);
  });
});
