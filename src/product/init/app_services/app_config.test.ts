/*
 * Tests how the installed version is compared with the versions stored in the cloud, and which
 * kind of update results. A helper wires the real config service to an in-memory document store
 * and a fake clock, so reads can be seeded, failed or left hanging. The outcome is read from the
 * config object after the check, and the log lines from a recording reporter. Failures along the
 * way are expected to end in a normal result, not in a rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirebaseAppConfigService } from '../../../core/firebase/firebase_app_config_service.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { FakeClock } from '../../../platform/clock/index.ts';
import { DocumentStoreTestKit } from '../../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { MemoryPackageInfo } from '../../../platform/device/package_info/testing.ts';
import { AppConfig } from './app_config.ts';
import { UpdateType } from './app_update_info.ts';

let reporter: RecordingCrashReporter;
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  // The logger holds its reporter in a static field shared by all tests, so a fresh one each time
  // keeps log checks from matching lines of an earlier test.
  ColorizedLogger.crashReporter = reporter;
});

describe('AppConfig.isVersionLessThan', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and missing parts count as zero, so 1.2
  // equals 1.2.0. A fourth part makes no difference. The beta rows show that a suffix can lower a
  // version: 1.0.1-beta is below 1.0.1, yet 1.0.0-beta is not below 1.0.0.
  it.each([
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['2.0.0', '2.0.0.1', false],
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.1-beta', '1.0.1', true],
    ['0.9', '1', true],
    ['', '0.0.1', true],
    ['3.0.0', '2.99.99', false],
  ])('%s < %s is %s', (a, b, expected) => {
    expect(AppConfig.isVersionLessThan(a, b)).toBe(expected);
  });
});

function gate(installed: string, versionDoc?: Record<string, unknown>) {
  const clock = new FakeClock();
  const kit = new DocumentStoreTestKit({ clock });
  // Without a document the store is left unseeded, which is what the "no document" rows rely on.
  if (versionDoc) kit.seed('appConfig/versionConfig', versionDoc);
  const service = new FirebaseAppConfigService({ documents: () => kit.store, clock });
  const config = new AppConfig({
    packageInfo: new MemoryPackageInfo({ appName: 'Tivora', packageName: 'p', version: installed, buildNumber: '99' }),
    versionService: () => service,
    avatarCatalogLoader: async () => undefined,
  });
  return { clock, kit, config };
}

describe('AppConfig.getUpdateInfo', () => {
  // The second row matters for order: 2.5.0 is above the recommended 2.0.0 but below the minimum
  // 3.0.0, and still must force the update. The last rows show that null, absent or non-text
  // versions fall back to a minimum that 1.0.0 meets and 0.9.0 does not.
  it.each([
    ['below the minimum', '1.9.0', { minimumAppVersion: '2.0.0', recommendedAppVersion: '2.1.0' }, UpdateType.FORCE_UPDATE],
    ['the minimum is tested first', '2.5.0', { minimumAppVersion: '3.0.0', recommendedAppVersion: '2.0.0' }, UpdateType.FORCE_UPDATE],
    ['below the recommended only', '2.0.5', { minimumAppVersion: '2.0.0', recommendedAppVersion: '2.1.0' }, UpdateType.SOFT_UPDATE],
    ['up to date', '2.1.0', { minimumAppVersion: '2.0.0', recommendedAppVersion: '2.1.0' }, UpdateType.NO_UPDATE],
    ['null fields read 1.0.0', '1.0.0', { minimumAppVersion: null }, UpdateType.NO_UPDATE],
    ['no document', '1.0.0', undefined, UpdateType.NO_UPDATE],
    ['no document, below 1.0.0', '0.9.0', undefined, UpdateType.FORCE_UPDATE],
    ['a version that is not a text', '0.1.0', { minimumAppVersion: 5 }, UpdateType.FORCE_UPDATE],
  ])('%s', async (_name, installed, doc, expected) => {
    const g = gate(installed, doc);
    // Null means that no check has run yet, which differs from a check that found no update.
    expect(g.config.updateInfo).toBeNull();
    await g.config.getUpdateInfo();
    expect(g.config.updateInfo?.updateType).toBe(expected);
  });

  it('uses the fallback versions when the read takes longer than 4 s', async () => {
    const g = gate('1.5.0', { minimumAppVersion: '9.0.0' });
    g.kit.hangNext('get');
    // Not awaited here, because the read hangs and only the clock advance below lets the check
    // finish.
    const done = g.config.getUpdateInfo();
    await g.clock.advance(4000);
    await done;
    // With the stored minimum of 9.0.0 the result for 1.5.0 would be a forced update, so no update
    // proves that the fallback was used.
    expect(g.config.updateInfo?.updateType).toBe(UpdateType.NO_UPDATE);
    expect(reporter.logs.some((l) => l.includes('[FirebaseAppConfigService] ❌ Failed to fetch versionConfig: TimeoutError: TimeoutException after 4000 ms'))).toBe(true);
  });

  it.each([
    ['a failed read', (g: ReturnType<typeof gate>) => g.kit.failNext('get', 'permission-denied'), '[FirebaseAppConfigService] ❌ Failed to fetch versionConfig: '],
    ['a missing document', () => undefined, '[FirebaseAppConfigService] No versionConfig document found — using fallback'],
  ])('logs %s and gives no update', async (_name, arrange, line) => {
    const g = gate('1.0.0');
    // Adds an unrelated document, so the store has content while the version document is still
    // absent.
    g.kit.seed('other/doc', {});
    // Must run before the check, since it arms the failure for the next read.
    arrange(g);
    await g.config.getUpdateInfo();
    expect(g.config.updateInfo?.updateType).toBe(UpdateType.NO_UPDATE);
    expect(reporter.logs.some((l) => l.includes(line))).toBe(true);
  });

  it('turns a failing version source into no update with the error line', async () => {
    const config = new AppConfig({
      packageInfo: { packageInfo: () => Promise.reject(new Error('no package')) },
      versionService: () => new FirebaseAppConfigService(),
    });
    // The package lookup rejects, yet this await must resolve: the error shows up only as a log
    // line and a no-update result.
    await config.getUpdateInfo();
    expect(config.updateInfo?.updateType).toBe(UpdateType.NO_UPDATE);
    expect(reporter.logs.some((l) => l.includes('Error checking update info: Error: no package'))).toBe(true);
  });

  it('hands the avatar catalogue to its loader', async () => {
    let loads = 0;
    // The void operator lets the loader count its call and still resolve to undefined.
    await new AppConfig({ avatarCatalogLoader: async () => void loads++ }).loadFirebaseAvatarSet();
    expect(loads).toBe(1);
  });
});
