export type SessionReplayLogLevel = 'NONE' | 'ERROR' | 'WARNING' | 'INFO' | 'DEBUG' | 'VERBOSE';

export interface SessionReplayConfig {
  readonly projectId: string;
  readonly logLevel: SessionReplayLogLevel;
}

/** The session-replay service: screen names, custom tags and the custom user id. */
export interface SessionReplay {
  initialize(config: SessionReplayConfig): Promise<void>;
  setCurrentScreenName(name: string): void;
  setCustomTag(key: string, values: readonly string[]): void;
  setCustomUserId(id: string): void;
}
