/*
 * Checks what the feedback and app comment services write to an in-memory document store, and that
 * a failed write ends in a log line instead of an error. Each test builds its own store kit and
 * service, submits one entry and reads the stored document back. A crash reporter that records its
 * lines is set on ColorizedLogger before each test, so the logged failures can be examined.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FieldValue } from '../../platform/cloud/documents/index.ts';
import { DocumentStoreTestKit } from '../../platform/cloud/documents/testing.ts';
import { RecordingCrashReporter } from '../../platform/crash_reporter/index.ts';
import { MemoryPackageInfo } from '../../platform/device/package_info/testing.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseAppCommentService } from './firebase_app_comment_service.ts';
import { FirebaseFeedbackService, type CallFeedback } from './firebase_feedback_service.ts';

/**
 * The version and build number are what the expected "2.4.1+17" is made of.
 */
const packageInfo = new MemoryPackageInfo({ appName: 'Tivora', packageName: 'p', version: '2.4.1', buildNumber: '17' });

/**
 * Holds the required fields only; the table rows add the optional ones. The level is in upper case
 * so that the expected "b2" proves the conversion.
 */
const FEEDBACK: CallFeedback = {
  callId: 'c1',
  callType: 'lessontalk',
  cefrLevel: 'B2',
  conversationMode: 'tap_to_talk',
  durationSeconds: 125,
  nativeLanguage: 'Turkish',
  rating: 5,
  targetLanguage: 'de',
  userId: 'u1',
};

let reporter: RecordingCrashReporter;
// A new recorder for each test keeps the lines of one test out of the next.
beforeEach(() => {
  reporter = new RecordingCrashReporter();
  ColorizedLogger.crashReporter = reporter;
});

/**
 * Fails unless exactly one write reached the collection, then reads the document by the path of
 * that write, as its id is generated.
 */
function only(kit: DocumentStoreTestKit, collection: string): Record<string, unknown> {
  const writes = kit.committed(collection);
  expect(writes).toHaveLength(1);
  return kit.read(writes[0]!.path)!;
}

describe('FirebaseFeedbackService', () => {
  // Each row holds a name, the fields laid over FEEDBACK and the extra fields expected in the
  // document. The false in the last row shows that a falsy value is still stored.
  it.each([
    ['without comment or e-mail', {}, {}],
    ['with a comment and e-mail, trimmed', { comment: '  great  ', userEmail: ' a@b.c ' }, { comment: 'great', userEmail: 'a@b.c' }],
    ['with blank comment and e-mail left out', { comment: '   ', userEmail: '\t' }, {}],
    [
      'with the lesson experiment fields',
      { lessonId: 'L1', lessonExpId: 'e', lessonVariant: 'control', variantContentOk: false },
      { lessonId: 'L1', lessonExpId: 'e', lessonVariant: 'control', variantContentOk: false },
    ],
  ])('adds one callFeedback document %s', async (_name, extra, expected) => {
    const kit = new DocumentStoreTestKit({ uid: 'u1' });
    const service = new FirebaseFeedbackService({ documents: () => kit.store, packageInfo });
    await service.submitCallFeedback({ ...FEEDBACK, ...extra });
    // The creation time is taken out so that the rest can be compared as a whole, where an
    // unexpected field would fail the test.
    const { createdAt, ...data } = only(kit, 'callFeedback');
    expect(createdAt).toBeDefined();
    // Looks at the write itself, which must carry the server timestamp marker and not a time from
    // the device.
    expect(kit.committed('callFeedback')[0]!.data!.createdAt).toEqual(FieldValue.serverTimestamp());
    expect(data).toEqual({
      userId: 'u1',
      callId: 'c1',
      callType: 'lessontalk',
      rating: 5,
      durationSeconds: 125,
      conversationMode: 'tap_to_talk',
      appVersion: '2.4.1+17',
      platform: 'android',
      cefrLevel: 'b2',
      targetLanguage: 'de',
      nativeLanguage: 'Turkish',
      ...expected,
    });
    // The success path logs at info level, so this also relies on info lines staying out of the
    // crash reporter.
    expect(reporter.logs).toEqual([]);
  });

  it('logs a failure and completes normally', async () => {
    const kit = new DocumentStoreTestKit({ uid: 'u1' });
    kit.failNext('add', 'unavailable');
    // A rejected promise would fail the test here, before the log is looked at.
    await new FirebaseFeedbackService({ documents: () => kit.store, packageInfo }).submitCallFeedback(FEEDBACK);
    expect(reporter.logs.some((l) => l.includes('[FirebaseFeedbackService] ❌ Failed to submit feedback: [cloud_firestore/unavailable]'))).toBe(true);
  });
});

describe('FirebaseAppCommentService', () => {
  it('adds the trimmed comment with the fields given, the e-mail untrimmed', async () => {
    const kit = new DocumentStoreTestKit({ uid: 'u1' });
    const service = new FirebaseAppCommentService({ documents: () => kit.store, packageInfo });
    await service.submitComment({ userId: 'u1', comment: ' love it ', email: ' x@y.z ', cefrLevel: 'A1', avatarName: 'Mila' });
    const { createdAt, ...data } = only(kit, 'appComments');
    expect(createdAt).toBeDefined();
    expect(data).toEqual({ userId: 'u1', comment: 'love it', appVersion: '2.4.1+17', platform: 'android', email: ' x@y.z ', cefrLevel: 'a1', avatarName: 'Mila' });
  });

  it('writes nothing for a blank comment and logs a failed write', async () => {
    const kit = new DocumentStoreTestKit({ uid: 'u1' });
    const service = new FirebaseAppCommentService({ documents: () => kit.store, packageInfo });
    await service.submitComment({ userId: 'u1', comment: '  \n ' });
    // Compared as a pair: a blank comment causes neither a write nor a log line.
    expect([kit.writes, reporter.logs]).toEqual([[], []]);
    kit.failNext('add', 'permission-denied');
    await service.submitComment({ userId: 'u1', comment: 'hi' });
    expect(reporter.logs.some((l) => l.includes('[FirebaseAppCommentService] ❌ Failed to submit comment: '))).toBe(true);
  });
});
