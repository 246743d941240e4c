import { PlaceholderField, PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function ForgotPasswordCreatePassPage({ email, code }: { email: string; code: string }) {
  return (
    <PlaceholderScreen title="Create a new password" testId="screen-forgot-password-create">
      <PlaceholderField name="email" value={email} />
      <PlaceholderField name="code" value={code} />
    </PlaceholderScreen>
  );
}
