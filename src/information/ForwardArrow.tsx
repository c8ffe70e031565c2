import type { ReactNode } from 'react';

/** The small forward arrow of the menu entries, in the app's dark blue. */
export function ForwardArrow(): ReactNode {
  return (
    <svg className="rv-forward-arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z" />
    </svg>
  );
}
