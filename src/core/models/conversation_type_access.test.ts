/*
 * Ties the access table's call types to the kinds in `ConversationTypeEnum`, sorted on both sides
 * so that order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CALL_TYPES } from '../../platform/cloud/documents/access_rules.ts';
import { ConversationTypeEnum } from './conversation_type.ts';

describe('call types in the access table', () => {
  it('are exactly the kinds of call the app records', () => {
    expect([...CALL_TYPES].sort()).toEqual(ConversationTypeEnum.values.map((type) => type.kind).sort());
  });
});
