import type { ReactElement } from 'react';
import { consoleDebug, type DebugOutput } from '../../platform/debug';
import { useFollow, useRedraw } from '../../ui/follow';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  BRAND_FILTER_ROWS,
  _getSelectedFilters,
  chosenBrandCount,
  toggleFilter,
  type BrandFilterRow,
  type FuelListHolder,
} from './fuel_list_holder';
import './FilterSheet.css';

export const FILTER_SHEET_TITLE = 'Filter by brand';
export const APPLY_FILTERS_TEXT = 'Apply Filters';
export const ALL_BRANDS_TEXT = 'All brands';

export interface FilterSheetProps {
  holder: Pick<FuelListHolder, 'selectedFilters' | 'addListener' | 'removeListener' | 'changeVersion'>;
  open: boolean;
  /** Called with false when the sheet closes: a tap outside, a drag down, Escape or Apply. */
  onOpenChange: (open: boolean) => void;
  /** After Apply has stored the selection and closed the sheet: empty the markers and reload. */
  onApply: () => void;
  /** Once the sheet has left the screen: the page under it takes focus again. */
  onClosed?: () => void;
  debug?: DebugOutput;
}

/** The brand filter sheet. Ticks change the holder's selection at once; Apply also reloads. */
export function FilterSheet({ holder, open, onOpenChange, onApply, onClosed, debug = consoleDebug }: FilterSheetProps): ReactElement {
  useFollow(holder);
  // Ticks edit the selection in place without announcing; "All brands" follows them through this.
  const redraw = useRedraw();

  const apply = (): void => {
    const selection = [..._getSelectedFilters(holder)];
    // The setter narrows the shown stations at once and announces.
    holder.selectedFilters = selection;
    onOpenChange(false);
    debug.print('selectedFilters:', selection);
    debug.print('selectedFilters length:', selection.length);
    onApply();
  };

  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title={FILTER_SHEET_TITLE}
      className="rv-filter-sheet"
      titleClassName="rv-filter-sheet__title"
      onClosed={onClosed}
    >
      <div className="rv-filter-sheet__bar">
        {/* Back to every brand: unticks them all, as tapping each ticked row would. */}
        <button
          type="button"
          className="rv-filter-sheet__all"
          disabled={chosenBrandCount(_getSelectedFilters(holder)) === 0}
          onClick={(e) => {
            _getSelectedFilters(holder).length = 0;
            redraw();
            // The button turns itself off: the focus goes on to the rows rather than staying on it.
            e.currentTarget.closest('.rv-filter-sheet')?.querySelector<HTMLInputElement>('.rv-filter-row__input')?.focus();
          }}
        >
          {ALL_BRANDS_TEXT}
        </button>
      </div>
      <div className="rv-filter-sheet__rows">{BRAND_FILTER_ROWS.map((row) => _buildMenuItem(row, holder, redraw))}</div>
      <button type="button" className="rv-filter-sheet__apply" onClick={apply}>
        {APPLY_FILTERS_TEXT}
      </button>
    </BottomSheet>
  );
}

function _buildMenuItem(row: BrandFilterRow, holder: Pick<FuelListHolder, 'selectedFilters'>, onToggled: () => void): ReactElement {
  return <FilterMenuItem key={row.value} row={row} holder={holder} onToggled={onToggled} />;
}

function FilterMenuItem({
  row,
  holder,
  onToggled,
}: {
  row: BrandFilterRow;
  holder: Pick<FuelListHolder, 'selectedFilters'>;
  onToggled: () => void;
}): ReactElement {
  // The selection is edited in place without an announcement, so the sheet redraws itself.
  const checked = _getSelectedFilters(holder).includes(row.value);
  return (
    <label className="rv-filter-row">
      <span className="rv-filter-row__label">{row.label}</span>
      <input
        type="checkbox"
        className="rv-filter-row__input"
        checked={checked}
        onChange={() => {
          toggleFilter(_getSelectedFilters(holder), row.value);
          onToggled();
        }}
      />
      <span className="rv-filter-row__box" aria-hidden="true">
        <svg viewBox="0 0 24 24" focusable="false">
          <path fill="none" stroke="currentColor" strokeWidth="3" d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      </span>
    </label>
  );
}
