/** A plain four-colour "G" mark for the Google button, drawn here. */
export function GoogleLogo({ size = 20 }: { size?: number }) {
  // The paths use the coordinates of the 20 by 20 viewBox and scale with size, so they needn't
  // change for another size. The mark is hidden from screen readers, so its button needs its own
  // label.
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden="true" data-testid="google-logo">
      <path d="M18 10.2c0-.6-.1-1.1-.2-1.6H10v3.1h4.5a3.9 3.9 0 0 1-1.7 2.5v2h2.7c1.6-1.4 2.5-3.6 2.5-6z" fill="#4285f4" />
      <path d="M10 18.3c2.3 0 4.2-.8 5.5-2.1l-2.7-2c-.7.5-1.7.8-2.8.8-2.2 0-4-1.5-4.7-3.4H2.5v2.1A8.3 8.3 0 0 0 10 18.3z" fill="#34a853" />
      <path d="M5.3 11.6a5 5 0 0 1 0-3.2V6.3H2.5a8.3 8.3 0 0 0 0 7.4z" fill="#fbbc05" />
      <path d="M10 5c1.3 0 2.4.4 3.3 1.3l2.4-2.4A8.3 8.3 0 0 0 2.5 6.3l2.8 2.1C6 6.5 7.8 5 10 5z" fill="#ea4335" />
    </svg>
  );
}
