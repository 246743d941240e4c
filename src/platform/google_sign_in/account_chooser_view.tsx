import { useState, type FormEvent } from 'react';
import { useSheetOpen } from './use_sheet_open.ts';
import type { PageAccountChooser } from './account_chooser.ts';
import styles from './account_chooser_view.module.css';

/**
 * The local Google account chooser: an e-mail and a name, shown over the page while the
 * local sign-in waits for an account. It stands in for the provider's own sheet, so its few
 * texts are the provider's, not the app's.
 */
export function GoogleAccountChooserView({ chooser }: { chooser: PageAccountChooser }) {
  const open = useSheetOpen(chooser);
  if (!open) return null;
  return <ChooserForm chooser={chooser} />;
}

function ChooserForm({ chooser }: { chooser: PageAccountChooser }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [refused, setRefused] = useState(false);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setRefused(!chooser.submit({ email, name }));
  };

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
          Choose an account
        </h2>
        <p className={styles.hint}>Local Google sign-in: any address works.</p>
        <label className={styles.field}>
          Email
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
          Name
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
            Enter an email address.
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={() => chooser.cancel()}>
            Cancel
          </button>
          <button type="submit" className={`${styles.button} ${styles.primary}`}>
            Continue
          </button>
        </div>
      </form>
    </div>
  );
}
