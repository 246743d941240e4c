/*
 * Feeds setting objects and a page location to pointLocalServerAtPage and compares the whole
 * returned object, so a setting that changes without cause fails as surely as one that does not
 * move.
 */
import { describe, expect, it } from 'vitest';
import { pointLocalServerAtPage } from './local_server_settings.ts';

const env = {
  VITE_SECURITY_API_URL: 'localhost:4173',
  VITE_PUSH_CLICK_URL: 'http://localhost:4173/push/click',
  VITE_IP_ECHO_URL: 'http://127.0.0.1:4173/ip',
  VITE_AMPLITUDE_API_KEY: 'localhost:4173',
};

describe('pointLocalServerAtPage', () => {
  it('moves the local server settings to the port the page came from, and nothing else', () => {
    const next = pointLocalServerAtPage(env, { host: 'localhost:4380', hostname: 'localhost' });
    expect(next).toEqual({
      VITE_SECURITY_API_URL: 'localhost:4380',
      VITE_PUSH_CLICK_URL: 'http://localhost:4380/push/click',
      VITE_IP_ECHO_URL: 'http://localhost:4380/ip',
      VITE_AMPLITUDE_API_KEY: 'localhost:4173',
    });
  });

  it.each([
    ['a page served from a real host', { host: 'app.example.com', hostname: 'app.example.com' }, env],
    [
      'settings that name real hosts',
      { host: 'localhost:4380', hostname: 'localhost' },
      { VITE_SECURITY_API_URL: 'api.example.com', VITE_PUSH_CLICK_URL: 'https://push.example.com/click', VITE_IP_ECHO_URL: 'https://ip.example.com' },
    ],
  ])('leaves the settings alone for %s', (_, page, settings) => {
    expect(pointLocalServerAtPage(settings, page)).toEqual(settings);
  });
});
