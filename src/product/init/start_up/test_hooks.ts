import type { DeepLinkParams } from '../../../platform/install_attribution/index.ts';
import { parseStepFaults, type StepFault } from '../application_initialize/step_faults.ts';

/** Switches that let browser tests reach every root; all off unless the build is made for tests. */
export interface StartUpTestHooks {
  readonly enabled: boolean;
  /** Initialiser steps to fail or hang: "?init_fault=Firebase:fail,PromptsDisk:hang". */
  readonly stepFaults: ReadonlyMap<string, StepFault>;
  /** A link the local attribution service delivers: "?deep_link=CODE_em=a%40b.c&deep_link_deferred=1". */
  readonly deepLink: DeepLinkParams | undefined;
  /** Opens the local documents database this many versions later, as a newer app would: "?db_version_ahead=1". */
  readonly databaseVersionAhead: number;
}

const OFF: StartUpTestHooks = { enabled: false, stepFaults: new Map(), deepLink: undefined, databaseVersionAhead: 0 };

/** Reads the switches from the page address; only a build with VITE_TEST_HOOKS=1 honours them. */
export function readTestHooks(env: Readonly<Record<string, unknown>>, search: string): StartUpTestHooks {
  if (env.VITE_TEST_HOOKS !== '1' && env.VITE_TEST_HOOKS !== 'true') return OFF;
  const query = new URLSearchParams(search);
  const deeplink = query.get('deep_link');
  const passthrough = query.get('deep_link_passthrough');
  const deepLink: DeepLinkParams | undefined =
    deeplink !== null || passthrough !== null
      ? { deeplink, passthrough, isDeferred: query.get('deep_link_deferred') !== '0' }
      : undefined;
  const ahead = Number(query.get('db_version_ahead') ?? 0);
  return {
    enabled: true,
    stepFaults: parseStepFaults(query.get('init_fault')),
    deepLink,
    databaseVersionAhead: Number.isInteger(ahead) && ahead > 0 ? ahead : 0,
  };
}
