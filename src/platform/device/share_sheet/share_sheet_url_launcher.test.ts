/*
 * Checks how share outcomes map to a status and which addresses the launcher opens, using injected
 * functions in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { WebShareSheet } from './share_sheet.ts';
import { WebUrlLauncher } from '../url_launcher/url_launcher.ts';

describe('WebShareSheet', () => {
  // Only an error named AbortError reads as dismissed; the plain Error in the last row keeps the
  // name "Error" and so reads as unavailable.
  it.each([
    ['a finished share', async () => undefined, 'success'],
    ['a cancel', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'dismissed'],
    ['a refusal', async () => Promise.reject(new Error('NotAllowed')), 'unavailable'],
  ])('reads %s', async (_n, share, result) => {
    expect(await new WebShareSheet({ share }).share('hi')).toBe(result);
  });

  it('is unavailable without the Web Share sheet', async () => {
    expect(await new WebShareSheet({}).share('hi')).toBe('unavailable');
  });
});

describe('WebUrlLauncher', () => {
  it('opens only web addresses, in a new tab', async () => {
    const opened: string[] = [];
    const launcher = new WebUrlLauncher((u, t) => opened.push(`${u} ${t}`));
    expect(await launcher.launch('https://example.org/contact')).toBe(true);
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    // This text does not parse as a URL, and the parse error is turned into false.
    expect(await launcher.canLaunch('not a url')).toBe(false);
    expect(opened).toEqual(['https://example.org/contact _blank']);
  });
});
