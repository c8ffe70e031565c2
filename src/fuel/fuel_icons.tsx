/*
 * Draws the fuel screens' icons as inline SVG. The named icons only pass a path and the caller's
 * class to Glyph, which sets the 24-unit grid, the size and the colour, so a change there reaches
 * all of them.
 */
import type { ReactElement } from 'react';

// Material-style glyphs; all decorative, the controls carry the names.
export function Glyph({ d, className }: { d: string; className?: string }): ReactElement {
  // The fill follows the text colour of the surrounding control. Width and height are plain
  // attributes, so a rule on the given class can override them.
  return (
    <svg className={className} viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

export const SearchIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph
    className={className}
    d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
  />
);

export const CloseIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph className={className} d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
);

/**
 * A lower-case m counts from the start of the piece just closed (13, then 17, then 9 down the left
 * side), so pieces cannot be reordered or removed alone.
 */
export const ListIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph className={className} d="M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z" />
);

export const FunnelIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph
    className={className}
    d="M4.25 5.61C6.27 8.2 10 13 10 13v6c0 .55.45 1 1 1h2c.55 0 1-.45 1-1v-6s3.72-4.8 5.74-7.39A.998.998 0 0 0 18.95 4H5.04c-.83 0-1.3.95-.79 1.61z"
  />
);

/**
 * The inner circle runs in the opposite direction to the outline, which is what leaves it open as
 * a hole.
 */
export const PinIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph
    className={className}
    d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z"
  />
);

export const RouteIcon = ({ className }: { className?: string }): ReactElement => (
  <Glyph
    className={className}
    d="M19 15.18V7c0-2.21-1.79-4-4-4s-4 1.79-4 4v10c0 1.1-.9 2-2 2s-2-.9-2-2V8.82C8.16 8.4 9 7.3 9 6c0-1.66-1.34-3-3-3S3 4.34 3 6c0 1.3.84 2.4 2 2.82V17c0 2.21 1.79 4 4 4s4-1.79 4-4V7c0-1.1.9-2 2-2s2 .9 2 2v8.18c-1.16.41-2 1.51-2 2.82 0 1.66 1.34 3 3 3s3-1.34 3-3c0-1.3-.84-2.4-2-2.82z"
  />
);
