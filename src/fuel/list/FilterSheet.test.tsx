/*
 * Drives the brand filter sheet through a fake holder and checks two separate paths: ticks, which
 * edit the holder's selection array in place and stay silent, and Apply, which goes through the
 * setter, announces and asks for a reload. `setup` renders the sheet inside a small stateful
 * parent and hands back the holder, the spies and a shared event log. The tests read the holder's
 * recorded setter writes to tell the two paths apart, and the log to check the order of closing
 * and reloading.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FilterSheet } from './FilterSheet';
import { FakeFuelListHolder } from './fake_fuel_list_holder';
import { filterButtonName, toggleFilter } from './fuel_list_holder';
import { RecordingDebug } from '../../platform/debug';

/**
 * The sheet's `open` is controlled from outside, so this parent holds the state and shows it as
 * text. Without it, a close request would be reported but never take effect.
 */
function Harness({ holder, onApply, events }: { holder: FakeFuelListHolder; onApply: () => void; events: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>{open ? 'sheet open' : 'sheet closed'}</p>
      <FilterSheet
        holder={holder}
        open={open}
        onOpenChange={(next) => {
          events.push(`open ${String(next)}`);
          setOpen(next);
        }}
        onApply={onApply}
        debug={new RecordingDebug()}
      />
    </>
  );
}

function setup(initial: string[] = []) {
  const holder = new FakeFuelListHolder();
  holder.selectedFilters = initial;
  // Assigning the initial selection goes through the setter and may be recorded, so the log is
  // emptied here. The listener is added only afterwards, so both count just what the test itself
  // causes.
  holder.filterWrites.length = 0;
  const announced = vi.fn();
  holder.addListener(announced);
  const events: string[] = [];
  // The writes are turned into text at the moment of the call, so the entry shows what was stored
  // when the reload was requested, not what the array holds later.
  const onApply = vi.fn(() => events.push(`apply after writes ${JSON.stringify(holder.filterWrites)}`));
  render(<Harness holder={holder} onApply={onApply} events={events} />);
  return { holder, announced, onApply, events, user: userEvent.setup() };
}

describe('FilterSheet rows', () => {
  it('is a named dialog with the four brands, ticked from the holder selection', () => {
    setup(['Flying', 'AMBEST']);
    const dialog = screen.getByRole('dialog', { name: 'Filter by brand' });
    expect(dialog).toBeTruthy();
    const boxes = screen.getAllByRole('checkbox');
    // The label and the stored value can differ: the selection `Flying` ticks the row shown as
    // "Flying J".
    expect(boxes.map((b) => b.closest('label')?.textContent)).toEqual(['Loves', 'Pilot', 'Flying J', 'AMBEST']);
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([false, false, true, true]);
  });

  it.each([
    ['Loves', 'Loves'],
    ['Pilot', 'Pilot'],
    ['Flying J', 'Flying'],
    ['AMBEST', 'AMBEST'],
  ])('ticking "%s" appends "%s" in place without announcing', async (label, value) => {
    const { holder, announced, user } = setup(['Pilot']);
    const list = holder.selectedFilters;
    await user.click(screen.getByRole('checkbox', { name: label }));
    // `toBe` compares identity: the tick must change the same array, not put a new one in its
    // place.
    expect(holder.selectedFilters).toBe(list);
    expect(announced).not.toHaveBeenCalled();
    expect(holder.filterWrites).toEqual([]);
    // The selection starts with Pilot, so clicking Pilot unticks it and leaves an empty list,
    // while Loves gives `['Pilot', 'Loves']`.
    expect(list).toEqual(label === 'Pilot' ? [] : ['Pilot', value]);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: label }).checked).toBe(label !== 'Pilot');
  });

  it('unticking removes only the first occurrence', () => {
    const list = ['Loves', 'Pilot', 'Loves'];
    toggleFilter(list, 'Loves');
    expect(list).toEqual(['Pilot', 'Loves']);
    toggleFilter(list, 'Loves');
    expect(list).toEqual(['Pilot']);
  });

  it('redraws the rows when the holder announces a new selection', () => {
    const { holder } = setup();
    // `act` flushes the redraw that the announcement triggers, so the checkbox is current when it
    // is read.
    act(() => {
      holder.selectedFilters = ['Loves'];
    });
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Loves' }).checked).toBe(true);
  });
});

describe('the filter button name', () => {
  it.each([
    [[], 'Filter'],
    [['Flying'], 'Filter, 1 brand chosen'],
    // A value held twice is still one ticked row.
    [['Loves', 'Loves'], 'Filter, 1 brand chosen'],
    [['Loves', 'Pilot', 'Flying', 'AMBEST'], 'Filter, 4 brands chosen'],
  ])('%j: "%s"', (filters, name) => {
    expect(filterButtonName(filters)).toBe(name);
  });
});

describe('FilterSheet way back to all brands', () => {
  it('"All brands" unticks every row in place, announcing and applying nothing; it is off while none is ticked', async () => {
    const { holder, announced, onApply, user } = setup(['Pilot', 'Flying']);
    const list = holder.selectedFilters;
    const all = screen.getByRole<HTMLButtonElement>('button', { name: 'All brands' });
    expect(all.disabled).toBe(false);
    await user.click(all);
    expect(holder.selectedFilters).toBe(list);
    expect(list).toEqual([]);
    expect(screen.getAllByRole<HTMLInputElement>('checkbox').map((b) => b.checked)).toEqual([false, false, false, false]);
    expect(all.disabled).toBe(true);
    expect(announced).not.toHaveBeenCalled();
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.getByText('sheet open')).toBeTruthy();
    // A tick turns it back on; Apply then reloads every brand.
    await user.click(screen.getByRole('checkbox', { name: 'AMBEST' }));
    expect(all.disabled).toBe(false);
    await user.click(all);
    await user.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // One write of an empty list: the AMBEST tick was cleared again before Apply, and neither
    // clearing went through the setter.
    expect(holder.filterWrites).toEqual([[]]);
  });

  it('"All brands", turned off by its own press, hands the focus to the first row', async () => {
    const { user } = setup(['AMBEST']);
    await user.click(screen.getByRole('button', { name: 'All brands' }));
    expect(document.activeElement).toBe(screen.getByRole('checkbox', { name: 'Loves' }));
    // From there the keyboard goes on through the rows.
    await user.keyboard(' ');
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Loves' }).checked).toBe(true);
  });
});

describe('FilterSheet closing', () => {
  it('Apply Filters writes the selection through the setter, closes, then asks for the reload', async () => {
    const { holder, announced, events, user } = setup();
    await user.click(screen.getByRole('checkbox', { name: 'Flying J' }));
    await user.click(screen.getByRole('checkbox', { name: 'Loves' }));
    await user.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // the reload must run on the stored selection, with the sheet already closing
    expect(events).toEqual(['open false', 'apply after writes [["Flying","Loves"]]']);
    // Two ticks and one Apply give a single announcement, the setter's.
    expect(announced).toHaveBeenCalledOnce();
    expect(holder.selectedFilters).toEqual(['Flying', 'Loves']);
    await waitFor(() => screen.getByText('sheet closed'));
  });

  it('Apply Filters with nothing ticked still writes the empty selection and reloads', async () => {
    const { holder, onApply, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Apply Filters' }));
    // `[[]]` is one write of an empty selection; `[]` would mean that nothing was written.
    expect(holder.filterWrites).toEqual([[]]);
    expect(onApply).toHaveBeenCalledOnce();
  });

  it('Escape closes without applying, and the ticks stay', async () => {
    const { holder, onApply, events, user } = setup();
    await user.click(screen.getByRole('checkbox', { name: 'Pilot' }));
    await user.keyboard('{Escape}');
    await waitFor(() => screen.getByText('sheet closed'));
    expect(events).toEqual(['open false']);
    expect(onApply).not.toHaveBeenCalled();
    expect(holder.filterWrites).toEqual([]);
    // Ticks live in the holder, not in the sheet, so closing without Apply does not roll them
    // back.
    expect(holder.selectedFilters).toEqual(['Pilot']);
  });
});
