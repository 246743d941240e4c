import { createContext, useContext } from 'react';
import { containerLessonFlowPorts, type LessonFlowPorts } from './live_lesson_click.ts';

/** What the lessons timeline reaches outside its holders; tests hand in their own. */
export interface LiveLessonServices {
  /** The lesson start flow's collaborators: analytics, the pre-lesson and choice sheets, the call start. */
  readonly lessonFlow: LessonFlowPorts;
}

export const containerLiveLessonServices: LiveLessonServices = { lessonFlow: containerLessonFlowPorts };

const LiveLessonServicesContext = createContext<LiveLessonServices>(containerLiveLessonServices);

export const LiveLessonServicesProvider = LiveLessonServicesContext.Provider;

export function useLiveLessonServices(): LiveLessonServices {
  return useContext(LiveLessonServicesContext);
}
