/*
 * Lists earlier lookups as buttons, with a Clear button above them. It keeps no state: the caller
 * passes the checks in and handles both callbacks, and `ResultArea` renders it only while no
 * carrier card is shown.
 */
import type { ReactNode } from 'react';
import { verdictText } from './carrier_verdict';
import type { RecentCheck } from './recent_carrier_checks';

export const RECENT_CHECKS_TITLE = 'Recent checks';

/** The last carriers looked up; a tap looks one up again. */
export function RecentChecks({
  checks,
  onLookUp,
  onClear,
}: {
  /**
   * Shown in the order given. `mcNumber` is the React key, so it must be unique within the list.
   */
  checks: readonly RecentCheck[];
  onLookUp: (mcNumber: string) => void;
  onClear: () => void;
}): ReactNode {
  // Clear disappears together with the list, so the caller has to move the focus elsewhere.
  if (checks.length === 0) return null;
  return (
    <section className="rv-mc-recent" aria-labelledby="rv-mc-recent-title">
      <div className="rv-mc-recent__head">
        <h2 id="rv-mc-recent-title" className="rv-mc-recent__title">
          {RECENT_CHECKS_TITLE}
        </h2>
        <button type="button" className="rv-mc-recent__clear" aria-label="Clear recent checks" onClick={onClear}>
          Clear
        </button>
      </div>
      <ul className="rv-mc-recent__list" aria-label={RECENT_CHECKS_TITLE}>
        {checks.map((c) => {
          // An empty verdict or name is left out of both the row and its label: 234567 with
          // neither reads just "MC 234567".
          const verdict = verdictText(c.verdict);
          return (
            <li key={c.mcNumber}>
              <button
                type="button"
                className="rv-mc-recent__item"
                aria-label={[`MC ${c.mcNumber}`, c.legalName, verdict].filter((t) => t !== '').join(', ')}
                onClick={() => onLookUp(c.mcNumber)}
              >
                <span className="rv-mc-recent__number">MC {c.mcNumber}</span>
                {c.legalName !== '' && <span className="rv-mc-recent__name">{c.legalName}</span>}
                {verdict !== '' && <span className={`rv-mc-recent__verdict rv-mc-recent__verdict--${c.verdict}`}>{verdict}</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
