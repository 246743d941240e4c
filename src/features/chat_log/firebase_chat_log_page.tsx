import { PlaceholderField, PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function FirebaseChatLogPage({ callId, callType }: { callId: string; callType: string }) {
  return (
    <PlaceholderScreen title="Chat log" testId="screen-chat-log">
      <PlaceholderField name="callId" value={callId} />
      <PlaceholderField name="callType" value={callType} />
    </PlaceholderScreen>
  );
}
