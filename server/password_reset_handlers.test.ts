import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_PASSWORD, type TestServer } from './testing.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
  await s.register('ann@example.com');
});
afterEach(async () => {
  await s.close();
});

const request = (email: string) => s.api('POST', '/Account/RequestForgotPassword', { email });
const verify = (email: string, code: string) => s.api('POST', '/Account/VerifyForgotPasswordCode', { email, code });
const reset = (email: string, code: string, newPassword = 'new-pass1') =>
  s.api('POST', '/Account/ResetForgotPassword', { email, newPassword, code });
const login = (password: string) =>
  s.api('POST', '/Account/AuthenticateWithSocial', { provider: 5, idToken: '', email: 'ann@example.com', password });

function otherCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('password reset', () => {
  it('runs request, check and reset; the new password signs in and the old one no longer does', async () => {
    expect((await request('ANN@example.com')).json).toMatchObject({ resultType: 1, data: null });
    const code = await s.lastResetCode('ann@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    expect((await reset('ann@example.com', code)).json).toMatchObject({ resultType: 1, data: null });
    expect((await login('new-pass1')).json.resultType).toBe(1);
    expect((await login(TEST_PASSWORD)).json.message).toBe('2001');
  });

  it('a code works for one reset only', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    expect((await reset('ann@example.com', code)).json.resultType).toBe(1);
    const second = await reset('ann@example.com', code, 'third-pass1');
    expect(second.status).toBe(400);
    expect(second.json).toMatchObject({ resultType: 2, data: null });
    expect((await verify('ann@example.com', code)).json.resultType).toBe(2);
    expect((await login('new-pass1')).json.resultType).toBe(1);
  });

  it('refuses a code from the moment it expires', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    s.clock.advanceSeconds(15 * 60 - 1);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    s.clock.advanceSeconds(1);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(2);
    expect((await reset('ann@example.com', code)).json.resultType).toBe(2);
  });

  it('burns the code after five wrong guesses', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    for (let i = 0; i < 4; i++) expect((await verify('ann@example.com', otherCode(code))).json.resultType).toBe(2);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(1);
    expect((await verify('ann@example.com', otherCode(code))).json.resultType).toBe(2);
    expect((await verify('ann@example.com', code)).json.resultType).toBe(2);
  });

  it('a new request replaces the earlier code', async () => {
    await request('ann@example.com');
    const first = await s.lastResetCode('ann@example.com');
    let second = first;
    // Six random digits may repeat; ask until they differ.
    while (second === first) {
      await request('ann@example.com');
      second = await s.lastResetCode('ann@example.com');
    }
    expect((await verify('ann@example.com', first)).json.resultType).toBe(2);
    expect((await verify('ann@example.com', second)).json.resultType).toBe(1);
  });

  it('a code for one address does nothing for another', async () => {
    await s.register('bo@example.com');
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    expect((await reset('bo@example.com', code)).json.resultType).toBe(2);
  });

  it('refuses an address without account and sends no code', async () => {
    const a = await request('nobody@example.com');
    expect(a.json).toMatchObject({ resultType: 2, data: null });
    expect((await s.request('GET', '/test/reset-code?email=nobody%40example.com')).status).toBe(404);
  });

  it.each([
    ['/Account/RequestForgotPassword', {}],
    ['/Account/RequestForgotPassword', { email: ['ann@example.com'] }],
    ['/Account/VerifyForgotPasswordCode', { email: 'ann@example.com' }],
    ['/Account/VerifyForgotPasswordCode', { email: 'ann@example.com', code: 123456 }],
    ['/Account/ResetForgotPassword', { email: 'ann@example.com', code: 'CODE' }],
    ['/Account/ResetForgotPassword', { email: 'ann@example.com', code: 'CODE', newPassword: 'ab1' }],
  ])('%s answers 400 for %j', async (path, body) => {
    const a = await s.api('POST', path, body);
    expect(a.status).toBe(400);
    expect(a.json.resultType).toBe(3);
  });

  it('a malformed reset leaves the code usable', async () => {
    await request('ann@example.com');
    const code = await s.lastResetCode('ann@example.com');
    expect((await reset('ann@example.com', code, 'ab')).status).toBe(400);
    expect((await reset('ann@example.com', code)).json.resultType).toBe(1);
  });
});
