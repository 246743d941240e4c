/*
 * Renders VideoView over a controller whose address is listed as failing, and checks that the
 * error text it then reports reaches the page as an alert.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/index.ts';
import { LocalVideoPlayerFactory } from './local.ts';
import { VideoView } from './video_view.tsx';

describe('VideoView', () => {
  it('shows the player\'s own message once a clip cannot be opened', async () => {
    const controller = new LocalVideoPlayerFactory({ clock: new FakeClock(), failingUrls: new Set(['gone.mp4']) }).network('gone.mp4');
    render(<VideoView controller={controller} testId="view" />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The rejection is swallowed because only the rendered result matters here.
    await act(async () => {
      await controller.initialize().catch(() => undefined);
    });
    expect(screen.getByRole('alert').textContent).toBe('Source error');
  });
});
