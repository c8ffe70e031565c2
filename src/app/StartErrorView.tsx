import { useState, type ReactNode } from 'react';
import './app.css';

export const START_FAILED_TITLE = 'Rigvale could not start';
export const START_FAILED_TEXT = 'Part of the app could not be loaded. Please check your connection and try again.';
export const START_BROKEN_TEXT = 'Something went wrong while the app was starting. Please try again.';
export const APP_FAILED_TITLE = 'Rigvale stopped working';
export const APP_FAILED_TEXT = 'Something went wrong and the app cannot go on. Reload it to start again.';

interface Props {
  title: string;
  message: string;
  action: 'Retry' | 'Reload';
  /** A promise keeps the button busy until it settles (a retry under way). */
  onAction: () => void | Promise<void>;
}

/**
 * The whole page when the app cannot start or cannot go on. It lives in the start's own code
 * (no shared kit), so it shows even when the rest of the app could not be fetched.
 */
export function StartErrorView({ title, message, action, onAction }: Props): ReactNode {
  const [busy, setBusy] = useState(false);
  const run = (): void => {
    const pending = onAction();
    if (pending === undefined) return;
    setBusy(true);
    void pending.finally(() => setBusy(false));
  };
  return (
    <main className="rv-start-error" role="alert">
      <img
        className="rv-start-error__logo"
        src={`${import.meta.env.BASE_URL}assets/images/rigvale_logo.png`}
        alt=""
        width={150}
        height={60}
      />
      <h1 className="rv-start-error__title">{title}</h1>
      <p className="rv-start-error__text">{message}</p>
      <button type="button" className="rv-start-error__button" onClick={run} disabled={busy} aria-busy={busy} aria-label={action}>
        {busy ? <span className="rv-start-error__spinner" aria-hidden="true" /> : null}
        <span className={busy ? 'rv-start-error__label--busy' : undefined}>{action}</span>
      </button>
    </main>
  );
}
