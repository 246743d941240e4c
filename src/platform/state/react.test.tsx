import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { createHolderContext, useBlocState } from './react.tsx';

class NameCubit extends Cubit<string> {
  rename(n: string) {
    this.emit(n);
  }
}

const Names = createHolderContext<NameCubit>('NameCubit');

function Label() {
  const holder = Names.use();
  const name = useBlocState(holder, (s) => s.toUpperCase());
  return <span>{name}</span>;
}

describe('holder providers', () => {
  it('create lazily, re-render on change and close what they made on unmount', () => {
    let made: NameCubit | undefined;
    const view = render(
      <Names.Provider create={() => (made = new NameCubit('ada'))}>
        <Label />
      </Names.Provider>,
    );
    expect(screen.getByText('ADA')).toBeInTheDocument();
    act(() => made!.rename('bo'));
    expect(screen.getByText('BO')).toBeInTheDocument();
    view.unmount();
    expect(made!.isClosed).toBe(true);
  });

  it('never close a holder handed in as a value', () => {
    const shared = new NameCubit('x');
    const view = render(
      <Names.Provider value={shared}>
        <Label />
      </Names.Provider>,
    );
    view.unmount();
    expect(shared.isClosed).toBe(false);
  });
});
