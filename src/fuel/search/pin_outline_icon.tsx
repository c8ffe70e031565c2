import type { ReactElement } from 'react';
import { Glyph } from '../fuel_icons';

// Only the suggestion lists draw it, and they are parts of their own: kept out of the first chunk.
export const PinOutlineIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph
    className={className}
    d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9zm5 2.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z"
  />
);
