import type { InitActions } from './application_initialize.ts';

export type StepFault = 'fail' | 'hang';

/** Step names as the initialiser logs them, by action. */
export const INIT_STEP_NAMES: Readonly<Record<keyof InitActions, string>> = {
  firebase: 'Firebase',
  systemUI: 'SystemUI',
  sharedPref: 'SharedPref',
  riveNative: 'RiveNative',
  spineRuntime: 'SpineRuntime',
  localization: 'Localization',
  crashlytics: 'Crashlytics',
  logger: 'Logger',
  injectionContainer: 'InjectionContainer',
  firebaseAvatars: 'FirebaseAvatars',
  promptsDisk: 'PromptsDisk',
};

export class InjectedStepFailure extends Error {
  constructor(stepName: string) {
    super(`injected failure of ${stepName}`);
    this.name = 'InjectedStepFailure';
  }
}

/** Test builds: replaces the named steps' work with a failure or a wait that never ends. */
export function withStepFaults(actions: InitActions, faults: ReadonlyMap<string, StepFault>): InitActions {
  if (faults.size === 0) return actions;
  const out = { ...actions };
  for (const key of Object.keys(INIT_STEP_NAMES) as (keyof InitActions)[]) {
    const name = INIT_STEP_NAMES[key];
    const fault = faults.get(name);
    if (fault === 'fail') out[key] = async () => Promise.reject(new InjectedStepFailure(name));
    else if (fault === 'hang') out[key] = () => new Promise<void>(() => undefined);
  }
  return out;
}

/** "Firebase:fail,PromptsDisk:hang" → name to fault; unknown faults are ignored. */
export function parseStepFaults(text: string | null | undefined): Map<string, StepFault> {
  const faults = new Map<string, StepFault>();
  for (const part of (text ?? '').split(',')) {
    const [name, fault] = part.split(':').map((s) => s.trim());
    if (name && (fault === 'fail' || fault === 'hang')) faults.set(name, fault);
  }
  return faults;
}
