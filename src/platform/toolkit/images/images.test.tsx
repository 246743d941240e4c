/*
 * Renders the image components into a test DOM and checks what each shows while loading, once
 * loaded and after a failure. Load and error events are fired by hand, so no test waits for a real
 * picture. The first groups use the modules imported here, whose asset table the test set-up has
 * already loaded. The last two groups reset the module registry and import the resolver afresh,
 * because the loaded table is module state and they need to start without it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssetImage } from './asset_image.tsx';
import { NetworkImage } from './network_image.tsx';
import { SvgIcon } from './svg_icon.tsx';

describe('AssetImage', () => {
  it('shows a bundled asset and its fallback when it fails to load', () => {
    render(<AssetImage src="assets/images/snackbar_error.png" testId="img" fallback={<b>fallback</b>} />);
    const img = screen.getByTestId('img');
    expect(img.getAttribute('src')).toContain('snackbar_error');
    // The error event swaps the picture for the fallback, so the img element must be gone and not
    // merely hidden behind it.
    fireEvent.error(img);
    expect(screen.getByText('fallback')).toBeInTheDocument();
    expect(screen.queryByTestId('img')).toBeNull();
  });

  it('shows the fallback for an asset that is not bundled', () => {
    // With the table in, an unknown path is settled at once: the fallback shows without any error
    // event.
    render(<AssetImage src="assets/images/nowhere.png" testId="img" fallback={<b>fallback</b>} />);
    expect(screen.getByText('fallback')).toBeInTheDocument();
  });
});

describe('NetworkImage', () => {
  it('shows the placeholder until loaded, then the picture', () => {
    render(<NetworkImage url="https://example.com/a.png" testId="net" placeholder={<i>wait</i>} fallback={<b>broken</b>} />);
    expect(screen.getByText('wait')).toBeInTheDocument();
    // The picture inside the box has no test id. Its empty alt text gives it the presentation
    // role, which is how it is found.
    fireEvent.load(screen.getByRole('presentation', { hidden: true }));
    expect(screen.queryByText('wait')).toBeNull();
    // The test id and the phase both sit on the surrounding box, not on the img.
    expect(screen.getByTestId('net').dataset.phase).toBe('loaded');
  });

  it('falls back when the picture fails, and starts over for a new address', () => {
    const { rerender } = render(<NetworkImage url="https://example.com/a.png" placeholder={<i>wait</i>} fallback={<b>broken</b>} />);
    fireEvent.error(screen.getByRole('presentation', { hidden: true }));
    expect(screen.getByText('broken')).toBeInTheDocument();
    // A rerender keeps the component's state, which still says "failed" for a.png. The state
    // records the address it belongs to, so for b.png it no longer counts and the phase reads as
    // loading again.
    rerender(<NetworkImage url="https://example.com/b.png" placeholder={<i>wait</i>} fallback={<b>broken</b>} />);
    expect(screen.getByText('wait')).toBeInTheDocument();
  });
});

describe('a size given by class', () => {
  it('is not overridden by an inline full size, on either kind of image', () => {
    render(
      <>
        <AssetImage src="assets/images/snackbar_error.png" testId="sized-asset" className="thumb" />
        <AssetImage src="assets/images/snackbar_error.png" testId="filling-asset" />
        <NetworkImage url="https://example.com/a.png" testId="sized-net" className="thumb" />
      </>,
    );
    // An inline width would win over the class's rule, so with a class given the inline style must
    // stay empty.
    expect(screen.getByTestId('sized-asset').style.width).toBe('');
    expect(screen.getByTestId('filling-asset').style.width).toBe('100%');
    // The network picture's box takes the class; the picture inside fills that box.
    const box = screen.getByTestId('sized-net');
    expect(box.className).toContain('thumb');
    expect(box.style.width).toBe('');
    // With the class on both elements a relative size would apply twice: a 50% width would leave
    // the picture at a quarter of the parent.
    expect(box.querySelector('img')!.className).toBe('');
  });
});

describe('SvgIcon', () => {
  it('paints a tinted icon through its shape', () => {
    render(<SvgIcon src="assets/icons/tivora_icons/sound_open.svg" tint="#303d50" testId="icon" />);
    const icon = screen.getByTestId('icon');
    // The DOM reports the hex colour in decimal channels: 0x30 is 48, 0x3d is 61 and 0x50 is 80.
    expect(icon.style.backgroundColor).toBe('rgb(48, 61, 80)');
    expect(icon.style.getPropertyValue('mask-image')).toMatch(/^url\(/);
    // The data attribute keeps the logical path, so an icon can be found without knowing its built
    // URL.
    expect(icon.dataset.src).toBe('assets/icons/tivora_icons/sound_open.svg');
  });
});

describe('before the whole asset table is in', () => {
  it('start pictures show at once; others keep their box empty (no request, no fallback) and show once the table is in', async () => {
    // Fresh modules: the test set-up has already loaded the table in the shared ones.
    vi.resetModules();
    // The testing library is imported after the reset as well, so that the renderer and the fresh
    // components work with the same React; hooks fail when the two differ.
    const dom = await import('@testing-library/react');
    const resolver = await import('./asset_resolver.ts');
    const { AssetImage: FreshImage } = await import('./asset_image.tsx');
    const { SvgIcon: FreshIcon } = await import('./svg_icon.tsx');
    // Guards the premise: with the table already loaded, the empty boxes below could not be
    // observed.
    expect(resolver.assetTableLoaded()).toBe(false);
    const view = dom.render(
      <>
        <FreshImage src="assets/images/login_page_icon.png" testId="start" fallback={<b>start fallback</b>} />
        <FreshImage src="assets/images/megan_meet.png" testId="later" fallback={<b>later fallback</b>} />
        <FreshImage src="assets/images/nowhere.png" testId="missing" fallback={<b>missing fallback</b>} />
        <FreshImage src="assets/images/flags/britain.svg" testId="flag" />
        <FreshIcon src="assets/icons/tivora_icons/sound_open.svg" tint="#303d50" testId="icon" />
      </>,
    );
    // This picture is listed in the small start table, so it needs no wait.
    expect(dom.screen.getByTestId('start').getAttribute('src')).toContain('login_page_icon');
    // The attribute must be absent altogether, as any src given now would be the unresolved path.
    expect(dom.screen.getByTestId('later').hasAttribute('src')).toBe(false);
    expect(dom.screen.getByTestId('flag').hasAttribute('src')).toBe(false);
    // Without a mask the tint would fill the whole box as a solid block, so the mask and the
    // colour are both held back until the URL is known.
    expect(dom.screen.getByTestId('icon').style.maskImage).toBe('');
    // Not bundled cannot be told before the table is in either: empty, not its fallback yet.
    expect(dom.screen.queryByText('later fallback')).toBeNull();
    expect(dom.screen.queryByText('missing fallback')).toBeNull();

    // Loading notifies the subscribed components; act lets their redraw finish before the checks
    // below.
    await dom.act(() => resolver.loadAssetTable());
    expect(dom.screen.getByTestId('later').getAttribute('src')).toContain('megan_meet');
    // The flag's app path says "britain", but its picture comes from the flag package under the
    // country code "gb".
    expect(dom.screen.getByTestId('flag').getAttribute('src')).toMatch(/gb/);
    expect(dom.screen.getByTestId('icon').style.maskImage).toContain('sound_open');
    expect(dom.screen.getByText('missing fallback')).toBeInTheDocument();
    view.unmount();
  });
});

describe('a failed fetch of the asset table', () => {
  it('is not kept: the next load fetches it again and the pictures show', async () => {
    vi.resetModules();
    // The first fetch fails (offline a moment); the resolver must go through the loader that can try again.
    vi.doMock('../../router/import_again.ts', async () => (await import('../../router/testing.ts')).firstImportFails);
    try {
      const resolver = await import('./asset_resolver.ts');
      await expect(resolver.loadAssetTable()).rejects.toThrow('Failed to fetch');
      expect(resolver.assetTableLoaded()).toBe(false);
      // This second call has to start a new import. A remembered rejected promise would fail here
      // again.
      await resolver.loadAssetTable();
      expect(resolver.assetTableLoaded()).toBe(true);
      expect(resolver.resolveAssetUrl('assets/images/megan_meet.png')).toContain('megan_meet');
    } finally {
      // Undone in finally, so a failed assertion cannot leave the mock in place for later imports.
      vi.doUnmock('../../router/import_again.ts');
    }
  });
});
