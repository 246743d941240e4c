/*
 * Checks that a screen whose first render throws leaves no open state holder behind, while a
 * holder that did reach the page beside it survives. The module-level `made` and `failing` steer
 * the run: the screen throws while `failing` is true, and `make` notes each holder it creates so
 * the test can inspect even those of discarded renders.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../../../platform/state/index.ts';
import { createHolderContext, useOwnedHolder } from '../../../platform/state/react.tsx';
import { AppErrorHandlers } from './app_error_handlers.ts';
import { reactRootErrorOptions } from './react_root_error_options.ts';
import { ScreenErrorBoundary } from './screen_error_boundary.tsx';

afterEach(() => AppErrorHandlers.resetForTest());

class Holder extends Cubit<number> {}
const Holders = createHolderContext<Holder>('Holder');

let made: Holder[] = [];
let failing = true;
/**
 * Kept outside the components, because a render that throws loses its own state and the holders
 * could not be found afterwards.
 */
const make = () => {
  const h = new Holder(0);
  made.push(h);
  return h;
};

function Screen() {
  // Reading the provider's holder and then owning a second one gives two holders before the throw,
  // one from each way of making them.
  Holders.use();
  useOwnedHolder(make);
  if (failing) throw new Error('first render failed');
  return <p>drawn</p>;
}

/**
 * Rendered next to the boundary in the same pass; its holder commits, so closing the uncommitted
 * ones must pass it by.
 */
function Sibling({ made: into }: { made: Holder[] }) {
  into.push(useOwnedHolder(() => new Holder(1)));
  return null;
}

describe('ScreenErrorBoundary', () => {
  it('closes the holders a first render made before it threw, and a retry makes fresh ones', () => {
    made = [];
    failing = true;
    const beside: Holder[] = [];
    render(
      <>
      <Sibling made={beside} />
      <ScreenErrorBoundary fallback={(retry) => <button onClick={retry}>retry</button>}>
        <Holders.Provider create={make}>
          <Screen />
        </Holders.Provider>
      </ScreenErrorBoundary>
      </>,
      { onCaughtError: reactRootErrorOptions().onCaughtError },
    );
    // A lower bound, since React may render a failing tree again before it gives up, and each
    // attempt makes holders of its own.
    expect(made.length).toBeGreaterThanOrEqual(2);
    expect(made.every((h) => h.isClosed)).toBe(true);
    // A holder of the same render that did commit stays open.
    expect(beside.length).toBeGreaterThan(0);
    // The last one made belongs to the render that was committed; earlier ones may stem from
    // discarded attempts.
    expect(beside.at(-1)!.isClosed).toBe(false);
    // Marks where the retry's holders begin in `made`.
    const failed = made.length;
    failing = false;
    // Retry raises the boundary's key, so React mounts a new boundary with `failed` false instead
    // of reusing the failed one.
    fireEvent.click(screen.getByText('retry'));
    expect(screen.getByText('drawn')).toBeInTheDocument();
    // Exactly two new holders, the provider's and the screen's own, both still open.
    expect(made.slice(failed).map((h) => h.isClosed)).toEqual([false, false]);
  });
});
