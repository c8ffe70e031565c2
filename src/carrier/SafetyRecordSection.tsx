/*
 * Draws what `safetyRecord` derives from a record and a date: a warning when the MCS-150 filing is
 * stale, a list of titled values, and a button for the SAFER page when there is an address. The
 * judgement about the record is made before rendering, so the markup only tests flags and
 * undefined. Pressing the button hands the address to the caller, which decides how to open it.
 */
import type { ReactElement, ReactNode } from 'react';
import type { McDetailsModel } from './mc_details_model';
import { SAFETY_RECORD_TITLE, STALE_MCS150_TEXT, safetyRecord } from './safety_record';

export const VIEW_ON_SAFER_TEXT = 'View on SAFER';
export const ABOVE_AVERAGE_LABEL = 'Above the national average';

/** The safety facts the snapshot carries, below the carrier's card. */
export function SafetyRecordSection({
  record,
  now,
  onOpenSafer,
}: {
  record: McDetailsModel;
  /**
   * Passed in rather than read from the system, so whoever renders the section fixes the day that
   * staleness is measured against.
   */
  now: Date;
  onOpenSafer: (url: string) => void;
}): ReactNode {
  // Row titles serve as React keys below, so two rows of one record must not share a title.
  const { rows, staleMcs150, saferUrl } = safetyRecord(record, now);
  return (
    <section className="rv-mc-safety" aria-labelledby="rv-mc-safety-title">
      <h3 id="rv-mc-safety-title" className="rv-mc-safety__title">
        {SAFETY_RECORD_TITLE}
      </h3>
      {staleMcs150 && (
        <p className="rv-mc-safety__stale">
          <WarningIcon />
          <span>{STALE_MCS150_TEXT}</span>
        </p>
      )}
      <dl className="rv-mc-safety__rows">
        {rows.map((row) => (
          <div key={row.title} className="rv-mc-safety__row">
            <dt className="rv-mc-safety__label">{row.title}</dt>
            <dd className={row.aboveAverage === true ? 'rv-mc-safety__value rv-mc-safety__value--alarm' : 'rv-mc-safety__value'}>
              {row.aboveAverage === true && <WarningIcon label={ABOVE_AVERAGE_LABEL} />}
              <span>{row.value}</span>
            </dd>
          </div>
        ))}
      </dl>
      {saferUrl !== undefined && (
        <button type="button" className="rv-mc-outline-button" onClick={() => onOpenSafer(saferUrl)}>
          <ExternalIcon />
          <span>{VIEW_ON_SAFER_TEXT}</span>
        </button>
      )}
    </section>
  );
}

export function WarningIcon({ label }: { label?: string }): ReactElement {
  // Without a label the icon only repeats text beside it and is hidden from assistive technology.
  // With one it becomes a named image, so a row above its average is told by more than its colour.
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg className="rv-mc-icon" viewBox="0 0 24 24" focusable="false" {...a11y}>
      <path fill="currentColor" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

function ExternalIcon(): ReactElement {
  return (
    <svg className="rv-mc-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}
