import { RemoteConfigHolder, type RemoteConfig } from '../../platform/remote_config/index.ts';

export const RECAP_FLAG = 'isRecapEnabled';

/** A recap follows only a passed lesson call, and only while the remote switch is on. */
export function isRecapEligible(
  lessonPassed: boolean,
  isLessonCall: boolean,
  config: () => RemoteConfig = () => RemoteConfigHolder.instance,
): boolean {
  if (!lessonPassed || !isLessonCall) return false;
  try {
    return config().getBool(RECAP_FLAG) === true;
  } catch {
    return false;
  }
}
