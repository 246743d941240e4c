import { expect, test } from './support/guarded_test.ts';

// The server's content policy is strict; anything the app does that it forbids shows up here
// even where the app itself carries on without it.
test('the app starts and draws its animations without breaking its own content policy', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const violations = () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

  const reply = await page.goto('/');
  const policy = reply?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-inline');
  await expect(page.getByTestId('screen-login')).toBeVisible();
  expect(await violations()).toEqual([]);

  await page.goto('/?gallery');
  await expect(page.getByTestId('mode-animation').first()).toHaveAttribute('data-loaded', 'true');
  await page.getByTestId('open-offline').click();
  await expect(page.getByTestId('no-internet-animation')).toHaveAttribute('data-loaded', 'true');
  expect(await violations()).toEqual([]);
});
