import type { ReactElement } from 'react';
import { savedPricesText, showLastStationsLabel } from './saved_age';
import './LastStations.css';

/** The error view's second action: the stored answer, with its age. */
export function LastStationsButton({ savedAt, now, onTap }: { savedAt: Date; now: Date; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="rv-last-stations-button" onClick={onTap}>
      {showLastStationsLabel(savedAt, now)}
    </button>
  );
}

/** Above the body while a stored answer is shown, so it is never taken for a fresh one. */
export function SavedPricesStrip({ savedAt, now }: { savedAt: Date; now: Date }): ReactElement {
  return (
    <p className="rv-saved-strip" role="status">
      <svg className="rv-saved-strip__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7z"
        />
      </svg>
      <span>{savedPricesText(savedAt, now)}</span>
    </p>
  );
}
