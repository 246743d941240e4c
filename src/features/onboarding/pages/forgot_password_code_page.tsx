import { PlaceholderField, PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function ForgotPasswordCodePage({ email }: { email: string }) {
  return (
    <PlaceholderScreen title="Enter the code" testId="screen-forgot-password-code">
      <PlaceholderField name="email" value={email} />
    </PlaceholderScreen>
  );
}
