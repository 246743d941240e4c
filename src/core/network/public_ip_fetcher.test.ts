/*
 * Exercises the address fetcher against scripted replies and the literal check on its own. The
 * fetcher cases show that any unusable reply ends as an empty text instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/index.ts';
import { TestingHttpTransport, type TestingReply } from '../../platform/http/testing.ts';
import { isIpLiteral, PublicIpFetcher } from './public_ip_fetcher.ts';

const ECHO = 'https://echo.test/ip';

describe('PublicIpFetcher', () => {
  // The 302 and 500 rows carry a valid address on purpose: the HTTP client lets every status
  // through, so the fetcher's own 2xx check must reject them.
  it.each<[string, TestingReply, string]>([
    ['IPv4 with a line break', { body: '203.0.113.7\n' }, '203.0.113.7'],
    ['IPv6 with blanks', { body: '  2001:db8::1 ' }, '2001:db8::1'],
    ['IPv4-mapped IPv6', { body: '::ffff:192.0.2.1' }, '::ffff:192.0.2.1'],
    ['a captive portal page', { body: '<html><body>Sign in to Wi-Fi</body></html>' }, ''],
    ['an address followed by a header line', { body: '1.2.3.4\r\nX-Evil: 1' }, ''],
    ['an out-of-range IPv4', { body: '256.1.1.1' }, ''],
    ['a JSON body', { body: { ip: '1.2.3.4' } }, ''],
    ['a 302 with an address', { status: 302, body: '1.2.3.4' }, ''],
    ['a 500 with an address', { status: 500, body: '1.2.3.4' }, ''],
    ['malformed UTF-8', { body: new Uint8Array([0x31, 0xc3, 0x28]) }, ''],
    ['a connection error', { fail: 'connectionError' }, ''],
  ])('%s gives %j', async (_, reply, expected) => {
    const clock = new FakeClock();
    const transport = new TestingHttpTransport(clock).on({ url: ECHO }, reply);
    expect(await new PublicIpFetcher(transport, clock, ECHO).fetchPublicIp()).toBe(expected);
  });

  it('a body that stalls after the headers gives up after the body limit', async () => {
    const clock = new FakeClock();
    const transport = new TestingHttpTransport(clock).on({ url: ECHO }, { hangBody: true, body: '1.2.3.4' });
    let ip: string | undefined;
    void new PublicIpFetcher(transport, clock, ECHO).fetchPublicIp().then((v) => (ip = v));
    // The headers arrive at once, so only the 3,000 ms body limit has to pass.
    await clock.advance(PublicIpFetcher.bodyLimitMs);
    expect(ip).toBe('');
    // Giving up must also end the stalled request, not just stop waiting for it.
    expect(transport.pendingHangs).toBe(0);
  });
});

describe('isIpLiteral', () => {
  it.each([
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['01.2.3.4', false],
    ['1.2.3', false],
    ['fe80::1', true],
    ['2001:0db8:85a3:0000:0000:8a2e:0370:7334', true],
    ['1:2:3:4:5:6:7:8:9', false],
    ['fe80::1%eth0', false],
    ['[::1]', false],
    ['localhost', false],
    ['', false],
    [`${'1:'.repeat(23)}1`, false],
  ])('%j -> %s', (text, expected) => {
    expect(isIpLiteral(text)).toBe(expected);
  });
});
