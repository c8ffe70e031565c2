import type { ReactNode } from 'react';
import './fonts';
import './ui.css';

/** Full-width action button; without an action it shows disabled. */
export function CommonAuthButton({ label, onPress }: { label: string; onPress?: () => void }): ReactNode {
  return (
    <button type="button" className="rv-auth-button" onClick={onPress} disabled={onPress === undefined}>
      {label}
    </button>
  );
}
