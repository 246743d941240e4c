/** What the tutor figure is doing. */
export type AvatarAnimState = 'connecting' | 'agentSpeaking' | 'userSpeaking' | 'idle';

export interface AvatarCallInputs {
  readonly status: string;
  readonly isAgentSpeaking: boolean;
  readonly partialAgentText: string;
  readonly replayingIndex: number | null | undefined;
  readonly isUserSpeaking: boolean;
  readonly isPressed: boolean;
}

/** Reconnecting is not connecting: the speaking flags decide then. */
export function avatarAnimStateOf(s: AvatarCallInputs): AvatarAnimState {
  if (s.status === 'connecting') return 'connecting';
  if (s.isAgentSpeaking || s.partialAgentText !== '' || (s.replayingIndex !== null && s.replayingIndex !== undefined)) {
    return 'agentSpeaking';
  }
  if (s.isUserSpeaking || s.isPressed) return 'userSpeaking';
  return 'idle';
}

/** One step on the body track: set (replacing) or queue (looping, after the current one). */
export interface TrackStep {
  readonly op: 'set' | 'add';
  readonly name: string;
  readonly loop: boolean;
}

/** The body track's steps for a move from `from` to `to`; empty when it keeps playing. */
export function bodyTrackFor(from: AvatarAnimState, to: AvatarAnimState): TrackStep[] {
  switch (to) {
    case 'connecting':
      return [
        { op: 'set', name: 'welcome', loop: false },
        { op: 'add', name: '1_idle', loop: true },
      ];
    case 'agentSpeaking':
      return from === 'agentSpeaking'
        ? []
        : [
            { op: 'set', name: 'talk_start', loop: false },
            { op: 'add', name: 'talk_loop', loop: true },
          ];
    case 'userSpeaking':
      return [{ op: 'set', name: 'listening_attentive', loop: true }];
    case 'idle':
      return from === 'agentSpeaking'
        ? [
            { op: 'set', name: 'talk_end', loop: false },
            { op: 'add', name: '1_idle', loop: true },
          ]
        : [{ op: 'set', name: '1_idle', loop: true }];
  }
}

export function avatarAnimStateLabel(s: AvatarAnimState): string {
  return `_AvatarAnimState.${s}`;
}
