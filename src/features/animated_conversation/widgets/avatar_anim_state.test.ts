/*
 * Checks the two pure rules behind the tutor figure: which state the call flags give, and which
 * body track steps a change of state needs. Both are table-driven, so a new case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { avatarAnimStateOf, bodyTrackFor, type AvatarAnimState, type AvatarCallInputs } from './avatar_anim_state.ts';

/**
 * A connected call with nothing going on; each row overrides only the flags it is about.
 */
const quiet: AvatarCallInputs = { status: 'connected', isAgentSpeaking: false, partialAgentText: '', replayingIndex: undefined, isUserSpeaking: false, isPressed: false };

describe('avatarAnimStateOf', () => {
  // Rows with two flags set pin the precedence: connecting beats the agent, and the agent beats
  // the user. Index 0 must count as replaying, which a plain truthiness test would miss.
  it.each<[Partial<AvatarCallInputs>, AvatarAnimState]>([
    [{ status: 'connecting', isAgentSpeaking: true }, 'connecting'],
    [{ isAgentSpeaking: true, isUserSpeaking: true }, 'agentSpeaking'],
    [{ partialAgentText: 'Hel' }, 'agentSpeaking'],
    [{ replayingIndex: 0 }, 'agentSpeaking'],
    [{ isUserSpeaking: true }, 'userSpeaking'],
    [{ isPressed: true }, 'userSpeaking'],
    [{ status: 'reconnecting', isUserSpeaking: true }, 'userSpeaking'],
    [{ status: 'reconnecting' }, 'idle'],
    [{}, 'idle'],
  ])('%o gives %s', (inputs, expected) => {
    expect(avatarAnimStateOf({ ...quiet, ...inputs })).toBe(expected);
  });
});

describe('bodyTrackFor', () => {
  // Flattens each step to op:name:loop, so a failing row reads at a glance.
  const names = (from: AvatarAnimState, to: AvatarAnimState) => bodyTrackFor(from, to).map((s) => `${s.op}:${s.name}:${s.loop}`);

  it.each<[AvatarAnimState, AvatarAnimState, string[]]>([
    ['idle', 'connecting', ['set:welcome:false', 'add:1_idle:true']],
    ['idle', 'agentSpeaking', ['set:talk_start:false', 'add:talk_loop:true']],
    ['agentSpeaking', 'agentSpeaking', []],
    ['agentSpeaking', 'userSpeaking', ['set:listening_attentive:true']],
    ['agentSpeaking', 'idle', ['set:talk_end:false', 'add:1_idle:true']],
    ['connecting', 'idle', ['set:1_idle:true']],
    ['userSpeaking', 'idle', ['set:1_idle:true']],
  ])('%s → %s', (from, to, expected) => {
    expect(names(from, to)).toEqual(expected);
  });
});
