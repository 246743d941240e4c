/*
 * Draws a modal form while an account request is open and passes the typed values to the chooser
 * object, which owns the request. The outer component only follows the open state, and the form
 * beneath it keeps the text and the error flag. Submitting or cancelling changes the chooser,
 * whose notification makes the form go away.
 */
import { useState, type FormEvent } from 'react';
import { useSheetOpen } from './use_sheet_open.ts';
import type { PageAccountChooser } from './account_chooser.ts';
import styles from './account_chooser_view.module.css';

/** The chooser's texts, in the page's language; the caller translates them. */
export interface AccountChooserTexts {
  readonly title: string;
  readonly hint: string;
  readonly email: string;
  readonly name: string;
  /**
   * Shown as the alert after a refused submit, not beside the field from the start.
   */
  readonly enterEmail: string;
  readonly cancel: string;
  readonly submit: string;
}

const ENGLISH: AccountChooserTexts = {
  title: 'Choose an account',
  hint: 'Local Google sign-in: any address works.',
  email: 'Email',
  name: 'Name',
  enterEmail: 'Enter an email address.',
  cancel: 'Cancel',
  submit: 'Continue',
};

/**
 * The local Google account chooser: an e-mail and a name, shown over the page while the
 * local sign-in waits for an account. It stands in for the provider's own sheet.
 */
export function GoogleAccountChooserView({ chooser, texts = ENGLISH }: { chooser: PageAccountChooser; texts?: AccountChooserTexts }) {
  const open = useSheetOpen(chooser);
  // Leaving the form out unmounts it, so the next request starts with empty fields and no alert.
  if (!open) return null;
  return <ChooserForm chooser={chooser} texts={texts} />;
}

function ChooserForm({ chooser, texts }: { chooser: PageAccountChooser; texts: AccountChooserTexts }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [refused, setRefused] = useState(false);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the open
    // request.
    event.preventDefault();
    setRefused(!chooser.submit({ email, name }));
  };

  // A click on the scrim cancels, so the form stops its own clicks from bubbling up to it. Cancel
  // has type "button" because a plain button in a form would submit it.
  return (
    <div className={styles.scrim} role="presentation" onClick={() => chooser.cancel()}>
      <form
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="google-chooser-title"
        onClick={(e) => e.stopPropagation()}
        onSubmit={submit}
      >
        <h2 id="google-chooser-title" className={styles.title}>
          {texts.title}
        </h2>
        <p className={styles.hint}>{texts.hint}</p>
        <label className={styles.field}>
          {texts.email}
          <input
            className={styles.input}
            type="text"
            inputMode="email"
            name="email"
            autoComplete="email"
            autoFocus
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          {texts.name}
          <input
            className={styles.input}
            type="text"
            name="name"
            autoComplete="name"
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        {refused && (
          <p className={styles.error} role="alert">
            {texts.enterEmail}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={() => chooser.cancel()}>
            {texts.cancel}
          </button>
          <button type="submit" className={`${styles.button} ${styles.primary}`}>
            {texts.submit}
          </button>
        </div>
      </form>
    </div>
  );
}
