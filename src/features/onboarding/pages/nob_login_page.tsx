import { PlaceholderField, PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function NobLoginPage({ deepLinkCode }: { deepLinkCode?: string | undefined }) {
  return (
    <PlaceholderScreen title="Sign in" testId="screen-login">
      <PlaceholderField name="deepLinkCode" value={deepLinkCode ?? ''} />
    </PlaceholderScreen>
  );
}
