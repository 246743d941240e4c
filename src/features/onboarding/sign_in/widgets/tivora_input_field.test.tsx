/*
 * Drives the shared sign-in input through rendered DOM events and checks what a page would see:
 * ids, text, icons, error line, callbacks and autofill attributes. The component under test holds
 * no text itself, so a small stateful wrapper plays the page, feeding each edit back as the next
 * value. Elements are found by test ids built from the field type, which lets a password and an
 * e-mail field share one document within a test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { InputFieldType } from './input_field_type.ts';
import { TivoraInputField, type TivoraInputFieldProps } from './tivora_input_field.tsx';

/**
 * `value` and `onChanged` come after the spread, so the wrapper's own state wins over a caller's.
 * A `value` passed in is just the starting text; later edits replace it.
 */
function Field(props: Partial<TivoraInputFieldProps> & { onText?: (t: string) => void }) {
  const [value, setValue] = useState(props.value ?? '');
  return (
    <TivoraInputField
      label="Label"
      hint="hint"
      icon={<span>i</span>}
      obscured={false}
      keyboard="visiblePassword"
      type={InputFieldType.password}
      showError={false}
      {...props}
      value={value}
      onChanged={(t) => {
        setValue(t);
        props.onText?.(t);
      }}
    />
  );
}

const field = (t = 'password') => screen.getByTestId(`input-${t}-input`);

describe('TivoraInputField', () => {
  it('gives each mounted field its own id, so a caption belongs to its own field', () => {
    render(
      <>
        <Field label="First" />
        <Field label="Second" />
      </>,
    );
    const inputs = screen.getAllByTestId('input-password-input');
    expect(inputs[0]!.id).not.toBe(inputs[1]!.id);
    expect(screen.getByText<HTMLLabelElement>('Second').control).toBe(inputs[1]);
    expect(screen.getByText<HTMLLabelElement>('First').control).toBe(inputs[0]);
  });

  it('never cuts a long paste: a limit is a rule the page shows', () => {
    render(<Field isPassword />);
    // Twenty characters go in and twenty must come back, even with the password flag set.
    fireEvent.change(field(), { target: { value: '12345678901234567890' } });
    expect(field()).toHaveValue('12345678901234567890');
    expect(field()).not.toHaveAttribute('maxlength');
    render(<Field type={InputFieldType.email} keyboard="emailAddress" />);
    fireEvent.change(field('email'), { target: { value: 'x'.repeat(30) } });
    expect(field('email')).toHaveValue('x'.repeat(30));
  });

  // In the first row the check beats the red icon, yet the error line still shows: the icon looks
  // at `valid` first, the line just at `showError` and a non-empty text.
  it.each([
    ['valid and in error: check and error text', { valid: true, showError: true, errorText: 'bad' }, 'valid', true],
    ['in error: red icon and text', { valid: false, showError: true, errorText: 'bad' }, 'error', true],
    ['in error without a text: no line', { valid: false, showError: true }, 'error', false],
    ['normal', { valid: false, showError: false, errorText: 'bad' }, 'normal', false],
  ])('an e-mail field %s', (_label, props, icon, errorShown) => {
    render(<Field type={InputFieldType.email} keyboard="emailAddress" {...props} />);
    expect(screen.getByTestId('input-email-icon').dataset.icon).toBe(icon);
    expect(screen.queryByTestId('input-email-error') !== null).toBe(errorShown);
  });

  it('the done action submits only a non-empty text', () => {
    const submitted = vi.fn();
    render(<Field onSubmitted={submitted} />);
    // The field is still empty here, so Enter must not reach the callback.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: 'abc' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('abc');
  });

  it('the icon toggles only with the password flag; focus changes are reported', () => {
    const tapped = vi.fn();
    const focus = vi.fn();
    render(<Field isPassword onIconTap={tapped} onFocusChange={focus} />);
    fireEvent.click(screen.getByTestId('input-password-icon'));
    expect(tapped).toHaveBeenCalledTimes(1);
    fireEvent.focus(field());
    fireEvent.blur(field());
    // Order matters as well as count: focus reports true, then blur reports false.
    expect(focus.mock.calls).toEqual([[true], [false]]);
  });

  // The first three rows fall back to the hints of the type; the last shows that explicit hints
  // override them.
  it.each([
    [InputFieldType.email, undefined, 'email'],
    [InputFieldType.password, undefined, 'current-password'],
    [InputFieldType.confirmPassword, undefined, 'new-password'],
    [InputFieldType.password, ['newPassword'], 'new-password'],
  ])('type %s with hints %j autofills as %s', (type, hints, autocomplete) => {
    render(<Field type={type} autofillHints={hints} />);
    expect(field(type)).toHaveAttribute('autocomplete', autocomplete);
  });

  // `noSelect` needs both flags, so `readOnly` alone leaves the e-mail text selectable.
  it('a read-only clear field stays selectable; a read-only obscured one does not', () => {
    render(<Field type={InputFieldType.email} readOnly value="ann@example.com" />);
    expect(field('email').className).not.toMatch(/noSelect/);
    render(<Field type={InputFieldType.password} readOnly obscured value="secret" />);
    expect(field('password').className).toMatch(/noSelect/);
  });
});
