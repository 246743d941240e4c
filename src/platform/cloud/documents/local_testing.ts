import { FakeClock } from '../../clock/index.ts';
import { openRule, type AccessRule } from './access_rule.ts';
import type { DocumentStoreError } from './document_store_error.ts';
import { DocumentStoreTestKit } from './testing.ts';
/** A store over one engine; the engine's own behaviour is tested without the app's access table. */
export function kit(uid: string | null = 'u1', accessRule: AccessRule = openRule): DocumentStoreTestKit {
  return new DocumentStoreTestKit({ clock: new FakeClock(Date.UTC(2026, 2, 1, 10, 0, 0)), uid, accessRule });
}

/** Moves the fake clock on until the work is done, as time would for back-offs. */
export async function driven<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  const watched = work.finally(() => (done = true));
  for (let i = 0; i < 1000 && !done; i++) await clock.advance(50);
  return watched;
}

export async function codeOf(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work;
    return undefined;
  } catch (e) {
    return (e as DocumentStoreError).code;
  }
}
